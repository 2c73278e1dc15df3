import { errorText } from '../core/errors';
import { useEffect, useState } from 'react';
import { log } from '../core/log';
import { platform } from '../platform/services';
import { ActivityIndicator } from './ActivityIndicator';
import { ImageLoadCancelled, loadImageWithRetry } from './imageRetryPolicy';

export interface NetworkImageProps {
  src: string;
  alt: string;
  className?: string;
}

const fill = { position: 'absolute', inset: 0 } as const;

type Loaded = { src: string; objectUrl: string } | { src: string; failed: true };

/**
 * An image fetched with the retry policy, faded in over a busy indicator once its bytes
 * are here. A new `src` starts a new load; leaving the screen cancels it.
 */
export function NetworkImage({ src, alt, className }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    loadImageWithRetry(src, { fetch: platform().fetch, signal: controller.signal }).then(
      (blob) => {
        if (controller.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ src, objectUrl });
      },
      (e: unknown) => {
        if (e instanceof ImageLoadCancelled) return;
        log('Image ' + src + ': ' + errorText(e));
        setLoaded({ src, failed: true });
      },
    );
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setShown(false);
    };
  }, [src]);

  const current = loaded?.src === src ? loaded : null;
  const ready = current !== null && 'objectUrl' in current;
  return (
    <div
      className={'zentrova-network-image' + (className ? ' ' + className : '')}
      data-state={current ? (ready ? 'loaded' : 'failed') : 'loading'}
      style={fill}
    >
      {!current && (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
        </div>
      )}
      {ready && (
        <img
          src={current.objectUrl}
          alt={alt}
          draggable={false}
          onLoad={() => setShown(true)}
          style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain', opacity: shown ? 1 : 0, transition: 'opacity 300ms ease-in' }}
        />
      )}
    </div>
  );
}
