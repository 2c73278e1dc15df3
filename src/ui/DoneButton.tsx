import { IonButton } from '@ionic/react';
import { getPlatform } from '../platform/platform';
import './doneButton.css';

/** A button in the accent colour: iOS's filled button on iOS, a raised one elsewhere. */
export function AccentButton({ label, onPress, className }: { label: string; onPress: () => void; className?: string }) {
  const ios = getPlatform() === 'ios';
  return (
    <IonButton className={'zentrova-accent-button' + (ios ? ' ios' : '') + (className ? ' ' + className : '')} mode={ios ? 'ios' : 'md'} onClick={onPress}>
      {label}
    </IonButton>
  );
}

/** A centred "Done" in the accent colour. */
export function DoneButton({ onPress, space = 16 }: { onPress: () => void; space?: number }) {
  return (
    <div className="zentrova-done" style={{ margin: space + 'px 0' }}>
      <AccentButton label="Done" onPress={onPress} />
    </div>
  );
}
