/*
 * Encodes the sketch as a PNG when the page opens and shows it through an object URL, with a
 * spinner until then and the error text if encoding fails. The effect owns that URL and gives it
 * back when the details change or the page closes.
 */
import { errorText } from '../core/errors';
import { useEffect, useState } from 'react';
import { ActivityIndicator } from '../ui/ActivityIndicator';
import { ScreenFrame } from '../ui/ScreenFrame';
import type { PictureDetails } from './painter/PictureDetails';
import './round.css';

type Png = { url: string } | { error: string };

/** The finished sketch on a page of its own. */
export function NotesView({ details }: { details: PictureDetails }) {
  const [png, setPng] = useState<Png | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    details.toPNG().then(
      (bytes) => {
        // Encoding can finish after the cleanup has run; a URL created then would never be
        // revoked.
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
        setPng({ url });
      },
      (e: unknown) => {
        if (live) setPng({ error: errorText(e) });
      },
    );
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (url) URL.revokeObjectURL(url);
    };
  }, [details]);

  return (
    <ScreenFrame title="Notes" titleAtStart contentClassName="zentrova-notes-view">
      <div className="zentrova-notes-view-body">
        {png === null ? (
          <div className="zentrova-notes-view-busy" style={{ width: '10vw', height: '10vw' }}>
            <ActivityIndicator />
          </div>
        ) : 'url' in png ? (
          <img src={png.url} alt="Your sketch and notes" width={details.width} height={details.height} />
        ) : (
          <p>{'Error: ' + png.error}</p>
        )}
      </div>
    </ScreenFrame>
  );
}
