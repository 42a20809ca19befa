export const appName = 'Korvana';
export const appVserion = '1.1';
/** Name the native side starts the root component by (MainActivity and AppRegistry must agree). */
export const APP_REGISTRY_NAME = 'dalmeno';
