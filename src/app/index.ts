// What other features may use of the app core. Everything here is in the home screen's first
// chunk already, or small (the avatars), so importing it costs a lazy page nothing more.
export { storedFacebookPictureAddress } from './avatars/avatarChoice';
export { LetterAvatar, PictureAvatar, RankAvatar } from './avatars/avatarViews';
export { ConnectionFetchError, type SignInProof } from './connectRequest';
export { homeScreen } from './HomePageState';
export { scheduleMonthlyReminderNotification } from './notifications';
