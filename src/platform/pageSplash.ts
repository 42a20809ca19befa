/** The phone shows no page splash before the app: the loading screen starts on its own. */
export const pageSplashShown = () => false;
