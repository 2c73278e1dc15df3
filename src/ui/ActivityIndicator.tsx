import { IonSpinner } from '@ionic/react';
import { getPlatform } from '../platform/platform';
import { OfflineLine } from './OfflineLine';

/** The busy indicator: the iOS spinner on iOS, a circular indicator elsewhere. */
export function ActivityIndicator({ size }: { size?: number }) {
  const style = size ? { width: size, height: size } : undefined;
  return (
    <IonSpinner
      name={getPlatform() === 'ios' ? 'lines' : 'circular'}
      role="progressbar"
      aria-label="Loading"
      className="zentrova-spinner"
      style={style}
    />
  );
}

/**
 * A non-dismissible 30 % barrier with the indicator, over a page body while it is busy; `text` says
 * how far it is, and without one the offline line says when the device has no network.
 */
export function BusyBarrier({ text }: { text?: string }) {
  return (
    <div className="zentrova-busy-barrier" data-testid="busy-barrier">
      <ActivityIndicator />
      {text ? (
        <p className="zentrova-busy-text" role="status">
          {text}
        </p>
      ) : (
        <OfflineLine className="zentrova-busy-offline" />
      )}
    </div>
  );
}

