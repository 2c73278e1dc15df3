/** Every named route of the app; the page each one builds is in the app's route table. */
export const routeNames = [
  '/', '/ranks', '/trial_notes', '/trial_choice', '/trial_desc_choice', '/trial_rate_tags',
  '/trial_seq_choice_0', '/trial_seq_choice_1', '/trial_ind_jury_choice', '/feedback', '/account',
  '/history', '/learn', '/news', '/judging', '/judging_process', '/create_account', '/log_in',
  '/reset_password', '/change_password', '/delete_account', '/connect',
] as const;

export type RouteName = (typeof routeNames)[number];
