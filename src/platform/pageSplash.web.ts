/** Whether the page's own splash (public/index.html) still stands, not yet drawn over by the app. */
export const pageSplashShown = () =>
  typeof document !== 'undefined' && document.querySelector('#root > .splash') !== null;
