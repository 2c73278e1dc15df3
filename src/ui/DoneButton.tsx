import { IonButton } from '@ionic/react';
import { getPlatform } from '../platform/platform';
import './doneButton.css';

/** A centred "Done" in the accent colour: iOS's filled button on iOS, a raised one elsewhere. */
export function DoneButton({ onPress, space = 16 }: { onPress: () => void; space?: number }) {
  const ios = getPlatform() === 'ios';
  return (
    <div className="zentrova-done" style={{ margin: space + 'px 0' }}>
      <IonButton className={'zentrova-accent-button' + (ios ? ' ios' : '')} mode={ios ? 'ios' : 'md'} onClick={onPress}>
        Done
      </IonButton>
    </div>
  );
}
