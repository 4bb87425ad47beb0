// Ionic fetches its screen-push animation at the first push; fetched ahead
// (once Home is idle), the first tap after login waits for no download.
export { mdTransitionAnimation } from '@ionic/core/components';
