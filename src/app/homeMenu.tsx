import { IonButtons, IonMenuButton } from '@ionic/react';

/** Opens the side menu from the home app bar; Ionic names the button "menu". */
export function HomeMenuButton() {
  return (
    <IonButtons slot="start">
      <IonMenuButton />
    </IonButtons>
  );
}
