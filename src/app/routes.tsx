import type { RouteName } from '../ui/routeNames';
import type { PageFactory } from '../ui/Navigator';
import { lazyPage } from '../ui/lazyPage';
import { HomePage } from './HomePage';

/**
 * The page of every named route. Each builds a fresh page with no arguments; every page past
 * home loads as a chunk of its own. Null marks a screen that is not built yet: opening it
 * does nothing.
 */
export const routes: Readonly<Record<RouteName, PageFactory | null>> = {
  '/': () => <HomePage />,
  '/ranks': null,
  '/trial_notes': lazyPage(() => import('../round/TrialNotesPage')),
  '/trial_choice': lazyPage(() => import('../round/TrialChoicePage')),
  '/trial_desc_choice': null,
  '/trial_rate_tags': null,
  '/trial_seq_choice_0': null,
  '/trial_seq_choice_1': null,
  '/trial_ind_jury_choice': null,
  '/feedback': lazyPage(() => import('../round/FeedbackPage')),
  '/account': null,
  '/history': null,
  '/learn': lazyPage(() => import('../learn/LearnMenu')),
  '/news': lazyPage(() => import('../community/NewsPage')),
  '/judging': null,
  '/judging_process': null,
  '/create_account': null,
  '/log_in': null,
  '/reset_password': null,
  '/change_password': null,
  '/connect': null,
};
