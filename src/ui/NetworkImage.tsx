import { errorText } from '../core/errors';
import { useEffect, useState } from 'react';
import { log } from '../core/log';
import { platform } from '../platform/services';
import { ActivityIndicator } from './ActivityIndicator';
import { OfflineLine } from './OfflineLine';
import { ImageLoadCancelled, loadImageWithRetry } from './imageRetryPolicy';
import './networkImage.css';

export interface NetworkImageProps {
  src: string;
  /** The picture's name on the page ("Top image"); its text when there is no description. */
  alt: string;
  /** What the picture shows, in words, when the service says. */
  description?: string | null;
  className?: string;
}

/** The text of a picture: what it shows when that is known, else its name on the page. */
export function pictureText(description: string | null | undefined, name: string): string {
  return description && description.trim() !== '' ? description : name;
}

const fill = { position: 'absolute', inset: 0 } as const;

type Loaded = { key: string; objectUrl: string } | { key: string; failed: true };

/**
 * An image fetched with the retry policy, faded in over a busy indicator once its bytes
 * are here; the indicator stays through the retries, and while the device is offline it waits
 * for the network, saying so. An image that fails for good says so and offers to try again. A new `src` starts a new load; leaving the screen cancels it.
 * The frame lets taps through to what lies under it, except on the failure's own button.
 */
export function NetworkImage({ src, alt, description, className }: NetworkImageProps) {
  const [tries, setTries] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [shown, setShown] = useState(false);
  const key = tries + ' ' + src;

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    loadImageWithRetry(src, { fetch: platform().fetch, signal: controller.signal, network: platform().network }).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ key, objectUrl });
      },
      (e: unknown) => {
        if (e instanceof ImageLoadCancelled) return;
        log('Image ' + src + ': ' + errorText(e));
        setLoaded({ key, failed: true });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setShown(false);
    };
  }, [src, key]);

  const current = loaded?.key === key ? loaded : null;
  const ready = current !== null && 'objectUrl' in current;
  return (
    <div
      className={'zentrova-network-image' + (className ? ' ' + className : '')}
      data-state={current ? (ready ? 'loaded' : 'failed') : 'loading'}
      style={fill}
    >
      {!current && (
        <div style={{ ...fill, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
          <OfflineLine className="zentrova-network-image-offline" />
        </div>
      )}
      {current && !ready && (
        <div className="zentrova-network-image-failed" role="alert">
          <p>{alt + ' could not be loaded.'}</p>
          <button type="button" onClick={() => setTries((n) => n + 1)}>
            Try Again
          </button>
        </div>
      )}
      {ready && (
        <img
          src={current.objectUrl}
          alt={pictureText(description, alt)}
          draggable={false}
          onLoad={() => setShown(true)}
          // Bytes that are no picture fail here, not in the loader.
          onError={() => {
            log('Image ' + src + ': the answer is not a picture.');
            setLoaded({ key, failed: true });
          }}
          style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain', opacity: shown ? 1 : 0, transition: 'opacity 300ms ease-in' }}
        />
      )}
    </div>
  );
}
