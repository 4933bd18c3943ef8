// In the browser the navigator comes with the login form's chunk, once a first screen drawn alone
// moves on (see StartScreen); its ref is there once its code has run.
export { Navigator as AppNavigator, navigationRef as loadedNavigationRef } from './shellParts.web';
