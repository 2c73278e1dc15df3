// The account screens over fakes, for unit tests: a live home page under them (the account flows
// refetch through it), a navigator that records the message bar, the service as a table of
// answers, and every log line.
import { vi } from 'vitest';
import { wireAppEvents } from '../app/appEvents';
import { HomePageState } from '../app/HomePageState';
import type { PageContext } from '../ui/Navigator';
import { Navigator } from '../ui/Navigator';
import type { PlatformName } from '../platform/platform';
import type { PageState } from '../ui/PageState';
import type { RouteName } from '../ui/routeNames';
import { installFakePlatform, type FakePlatform } from './fakePlatform';
import { FakeDialogPresenter } from './FakeDialogPresenter';
import { ScriptedService } from './scriptedService';

const routeList: RouteName[] = ['/', '/account', '/log_in', '/create_account', '/change_password', '/reset_password'];

export interface AccountsBed {
  service: ScriptedService;
  fake: FakePlatform;
  presenter: FakeDialogPresenter;
  nav: Navigator;
  home: HomePageState;
  logs: string[];
  /** Pushes the route and starts a state of `Screen` on it, as the page's view would. */
  open<S extends PageState>(route: RouteName, Screen: new (context: PageContext) => S): S;
  /** The texts the message bar showed, oldest first. */
  messages(): string[];
  /** Lets the fake time run until the app's pending work is done. */
  settle(ms?: number): Promise<void>;
}

/** Call with fake timers on; the home page's first fetch has completed when it returns. */
export async function accountsBed(
  options: { connect?: Record<string, unknown>; settings?: Record<string, string>; platform?: PlatformName; withWelcomePage?: boolean } = {},
): Promise<AccountsBed> {
  const service = new ScriptedService(options.connect);
  const fake = installFakePlatform({ handler: service.handler, settings: options.settings, platform: options.platform });
  const presenter = new FakeDialogPresenter();
  // Without the welcome page's route, a browser without an identity stays on the home page.
  const routes: RouteName[] = options.withWelcomePage ? [...routeList, '/connect'] : routeList;
  const nav = new Navigator(Object.fromEntries(routes.map((r) => [r, () => null])), presenter, presenter);
  nav.start('/');
  wireAppEvents();
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  const home = new HomePageState(nav.top!.context);
  home.start();
  const settle = async (ms = 100): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  await settle();
  return {
    service,
    fake,
    presenter,
    nav,
    home,
    logs,
    open(route, Screen) {
      nav.pushNamed(route);
      const context = nav.top!.context;
      const state = new Screen(context);
      context.state = state;
      state.start();
      context.onRemoved(() => state.finish());
      return state;
    },
    messages: () => presenter.snackBars.map((s) => s.text),
    settle,
  };
}
