// Ionic's own page animations, in a chunk of their own: loaded after the first paint.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
