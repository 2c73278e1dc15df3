import { ActivityIndicator } from './ActivityIndicator';
import { OfflineLine } from './OfflineLine';

/**
 * What stands in the place of data that is on its way from the service: the busy indicator (with
 * the offline line while the device has no network), or, once the fetch failed for good, why and
 * a Try Again button.
 */
export function ServiceWait({ failure = null, onRetry, size }: { failure?: string | null; onRetry?: () => void; size?: number }) {
  if (failure !== null) {
    return (
      <div className="zentrova-service-failed" role="alert">
        <p>{failure}</p>
        {onRetry && (
          <button type="button" className="zentrova-try-again" onClick={onRetry}>
            Try Again
          </button>
        )}
      </div>
    );
  }
  return (
    <div className="zentrova-service-wait">
      <ActivityIndicator size={size} />
      <OfflineLine />
    </div>
  );
}
