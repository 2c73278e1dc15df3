// Ionic elements used as plain custom elements, without the React wrappers: a wrapper named
// anywhere keeps its component in the first chunk, because the wrappers live in one module.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type Element<E extends HTMLElement, P = object> = DetailedHTMLProps<HTMLAttributes<E>, E> & P & { slot?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': Element<HTMLIonIconElement, { icon?: string }>;
      'ion-menu': Element<HTMLIonMenuElement, { contentId?: string; type?: string; swipeGesture?: boolean }>;
      'ion-list': Element<HTMLIonListElement, { lines?: 'full' | 'inset' | 'none' }>;
      'ion-item': Element<HTMLIonItemElement, { button?: boolean; detail?: boolean }>;
      'ion-label': Element<HTMLIonLabelElement>;
    }
  }
}
