import { lazy, Suspense } from 'react';
import type { PageFactory } from '../ui/Navigator';
import { HomePage } from './HomePage';
import { FeedbackPageRoute } from '../round/FeedbackPageRoute';

// Pages of a round load when first opened, keeping the home screen's first paint small.
const TrialNotesPage = lazy(() => import('../round/TrialNotesPage'));
const TrialChoicePage = lazy(() => import('../round/TrialChoicePage'));

/**
 * The named routes. Each builds a fresh page with no arguments; screens that are not
 * built yet are absent, so opening them does nothing.
 */
export const routeNames = [
  '/', '/ranks', '/trial_notes', '/trial_choice', '/trial_desc_choice', '/trial_rate_tags',
  '/trial_seq_choice_0', '/trial_seq_choice_1', '/trial_ind_jury_choice', '/feedback', '/account',
  '/history', '/learn', '/news', '/judging', '/judging_process', '/create_account', '/log_in',
  '/reset_password', '/change_password', '/connect',
] as const;

export type RouteName = (typeof routeNames)[number];

export const routes: Partial<Record<RouteName, PageFactory>> = {
  '/': () => <HomePage />,
  // Loads its own code on first use, without Suspense's reveal delay.
  '/feedback': () => <FeedbackPageRoute />,
  '/trial_notes': () => (
    <Suspense fallback={null}>
      <TrialNotesPage />
    </Suspense>
  ),
  '/trial_choice': () => (
    <Suspense fallback={null}>
      <TrialChoicePage />
    </Suspense>
  ),
};
