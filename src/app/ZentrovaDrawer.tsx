import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { IonContent } from '@ionic/react';
import { book, home, personCircle, star, statsChart, hammer } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { log } from '../core/log';
import { menuAvatar, menuIdentity } from './avatars/avatarChoice';
import { AccountCircleAvatar, LetterAvatar, PictureAvatar } from './avatars/avatarViews';
import { homeScreen } from './HomePageState';
import { installation } from '../state/installation';
import { currentContext } from '../ui/currentContext';
import { whenUncovered } from '../ui/modalLayer';
import type { RouteName } from '../ui/routeNames';
import { useStores } from '../ui/useStore';
import { connection } from '../state/connection';
import { identity, storedIds } from '../state/identity';
import './ZentrovaDrawer.css';

// The menu's elements are defined here rather than through Ionic's React wrappers, so that
// their code loads with this module and not with the home screen. Its entries are plain
// buttons: Ionic's list item is also inside the account page's select, and a component two
// lazy pages share would be bundled into the home screen's first chunk.
for (const define of [defineMenu, defineIcon]) define();

interface Entry {
  title: string;
  icon: string;
  route: RouteName | null;
}

const entries: Entry[] = [
  { title: 'Home', icon: home, route: null },
  { title: 'Learn', icon: book, route: '/learn' },
  { title: 'Top Ranks', icon: star, route: '/ranks' },
  { title: 'My History', icon: statsChart, route: '/history' },
  { title: 'Account', icon: personCircle, route: '/account' },
];
const judging: Entry = { title: 'Judging', icon: hammer, route: '/judging' };

function DrawerAvatar() {
  const choice = menuAvatar(identity);
  const name = connection.data?.username ?? '';
  if (choice.kind === 'picture') return <PictureAvatar address={choice.address} size={50} name={name} />;
  if (choice.kind === 'icon') return <AccountCircleAvatar size={50} name={name} />;
  return <LetterAvatar name={name} size={50} />;
}

// The identity cache is read again at each opening.
function onWillOpen(): void {
  installation
    .settingsStore()
    .then((store) => {
      const cache = menuIdentity(storedIds(store));
      identity.update(() => Object.assign(identity, cache));
    })
    .catch((e: unknown) => log('Side menu could not read the settings: ' + String(e)));
}

/** The side menu of the home page: who is signed in, and the other main pages. */
export function ZentrovaDrawer() {
  const menu = useRef<HTMLIonMenuElement>(null);
  useStores(connection, identity);

  useEffect(() => {
    const element = menu.current;
    // As the menu closes, the focus goes back to what opened it (the menu button), unless it has
    // gone elsewhere by then. A page the menu opens takes it next.
    const didClose = () => {
      const back = opener;
      opener = null;
      // Once the pages are no longer inert behind the menu.
      whenUncovered(() => {
        const active = document.activeElement;
        const lost = !active || active === document.body || element?.contains(active);
        if (lost && back instanceof HTMLElement && back.isConnected) back.focus();
      });
    };
    element?.addEventListener('ionWillOpen', onWillOpen);
    element?.addEventListener('ionDidClose', didClose);
    return () => {
      element?.removeEventListener('ionWillOpen', onWillOpen);
      element?.removeEventListener('ionDidClose', didClose);
    };
  }, []);

  // The screen is pushed as the menu starts to close: the two animations run together, rather than
  // the screen waiting for the menu to have gone.
  const choose = (entry: Entry) => {
    void menu.current?.close();
    if (!entry.route) return;
    const context = currentContext.context ?? homeScreen.current?.context;
    context?.pushNamed(entry.route);
  };

  const data = connection.data;
  const email = data?.email ?? '';
  const shown = data?.judgingAvailable ? [...entries, judging] : entries;
  return (
    <ion-menu ref={menu} contentId="main-content" type="overlay" swipeGesture={false} className="zentrova-drawer">
      <IonContent className="zentrova-drawer-content">
        <div className="zentrova-drawer-header">
          <DrawerAvatar />
          <div className="zentrova-drawer-name" data-testid="drawer-name">
            {data?.username ?? ''}
          </div>
          {email !== '' && (
            <div className="zentrova-drawer-email" data-testid="drawer-email">
              {email}
            </div>
          )}
        </div>
        <nav className="zentrova-drawer-list">
          {shown.map((entry) => (
            <button key={entry.title} type="button" className="zentrova-drawer-item" onClick={() => choose(entry)}>
              <ion-icon icon={entry.icon} className="zentrova-drawer-icon" aria-hidden="true" />
              <span>{entry.title}</span>
            </button>
          ))}
        </nav>
      </IonContent>
    </ion-menu>
  );
}

// What had the focus when the menu was asked to open: Ionic takes the focus away before the menu
// says it opens. Wiring of the one menu, not state.
let opener: Element | null = null;

/** Opens the side menu, waiting for it to be mounted first (it loads after the first paint). */
export async function openDrawer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.zentrova-drawer');
    if (menu && typeof menu.open === 'function') {
      await menu.componentOnReady?.();
      opener = document.activeElement;
      await menu.open();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  log('The side menu could not be opened.');
}
