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
  '/ranks': lazyPage(() => import('../community/RanksPage')),
  '/trial_notes': lazyPage(() => import('../round/TrialNotesPage')),
  '/trial_choice': lazyPage(() => import('../round/TrialChoicePage')),
  '/trial_desc_choice': lazyPage(() => import('../round/TrialDescChoicePage')),
  '/trial_rate_tags': lazyPage(() => import('../round/TrialRateTagsPage')),
  '/trial_seq_choice_0': lazyPage(() => import('../round/TrialSeqChoicePage').then((m) => ({ default: m.TrialSeqChoicePage0 }))),
  '/trial_seq_choice_1': lazyPage(() => import('../round/TrialSeqChoicePage').then((m) => ({ default: m.TrialSeqChoicePage1 }))),
  '/trial_ind_jury_choice': lazyPage(() => import('../round/TrialIndJuryChoicePage')),
  '/feedback': lazyPage(() => import('../round/FeedbackPage')),
  '/account': lazyPage(() => import('../accounts/AccountPage')),
  '/history': lazyPage(() => import('../community/HistoryPage')),
  '/learn': lazyPage(() => import('../learn/LearnMenu')),
  '/news': lazyPage(() => import('../community/NewsPage')),
  '/judging': lazyPage(() => import('../community/JudgingPage')),
  '/judging_process': lazyPage(() => import('../community/JudgingProcessPage')),
  '/create_account': lazyPage(() => import('../accounts/CreateAccountPage')),
  '/log_in': lazyPage(() => import('../accounts/LogInPage')),
  '/reset_password': lazyPage(() => import('../accounts/ResetPasswordPage')),
  '/change_password': lazyPage(() => import('../accounts/ChangePasswordPage')),
  '/connect': lazyPage(() => import('../accounts/ConnectPage')),
};
