// Every key the app keeps in the device's settings store.
export const SettingsKeys = {
  accountId: 'account_id',
  facebookId: 'facebook_id',
  googleId: 'google_id',
  appleId: 'apple_id',
  appleEmail: 'apple_email',
  appleName: 'apple_name',
  prevChoicesViewedTrialId: 'prev_choices_viewed_trial_id',
  deviceId: 'device_id',
  initTime: 'init_time',
  prevReviewRequestTime: 'prev_review_request_time',
  reviewRequestConfirm: 'review_request_confirm',
  troubleshootingSuggested: 'troubleshooting_suggested',
  autoShowLessonNotes: 'auto_show_lesson_notes',
  autoShowLessonChoice: 'auto_show_lesson_choice',
  /** A browser's player was asked for permission to show reminders (once, after the first entry). */
  notificationPermissionAsked: 'notification_permission_asked',
  // A function, because the key differs per user: `userId` 42 gives "welcome_42". Changing the
  // prefix would leave values already stored under the old keys unread.
  welcome: (userId: number) => 'welcome_' + String(userId),
} as const;
