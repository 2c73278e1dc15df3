import type { RouteName } from '../ui/routeNames';
import type { PageFactory } from '../ui/Navigator';
import { lazyPage } from '../ui/lazyPage';
import { HomePage } from './HomePage';

/**
 * The page of every named route. Each builds a fresh page with no arguments; every page past
 * home loads as a chunk of its own (the lint lets this table alone load other features' pages).
 */
export const routes: Readonly<Record<RouteName, PageFactory>> = {
  '/': () => <HomePage />,
  '/ranks': lazyPage(() => import('../community/RanksPage')),
  '/trial_notes': lazyPage(() => import('../round/TrialNotesPage')),
  '/trial_choice': lazyPage(() => import('../round/TrialChoicePage')),
  '/trial_desc_choice': lazyPage(() => import('../round/TrialDescChoicePage')),
  '/trial_rate_tags': lazyPage(() => import('../round/TrialRateTagsPage')),
  // Both sequential pages: the state reads which one it is from its route.
  '/trial_seq_choice_0': lazyPage(() => import('../round/TrialSeqChoicePage')),
  '/trial_seq_choice_1': lazyPage(() => import('../round/TrialSeqChoicePage')),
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
  '/delete_account': lazyPage(() => import('../accounts/DeleteAccountPage')),
  '/connect': lazyPage(() => import('../accounts/ConnectPage')),
};
