// Ionic's iOS page animation, in a chunk of its own: loaded after the first paint, on iOS only.
export { iosTransitionAnimation as transitionAnimation } from '@ionic/core/components';
