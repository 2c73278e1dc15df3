// Ionic's Material page animation, in a chunk of its own: loaded after the first paint.
export { mdTransitionAnimation as transitionAnimation } from '@ionic/core/components';
