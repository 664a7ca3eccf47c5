// The screens that are not the first of their stack, for React Navigation's
// `getComponent`. Here (Android) the whole app is one bundle: a screen's
// module is evaluated when the screen is first drawn (screenModules.ts), and
// there is nothing to load ahead. The web build loads them as a part of its
// own (screens.web.ts).
export { screenModules as screens } from './screenModules';

/** Loads the screens' code at once where a sign-in is stored; here it is in the bundle already. */
export function preloadScreensForStoredSignIn(): void {}

/** Loads the screens' code once the screen shown now is drawn; here it is in the bundle already. Gives a cancel. */
export function preloadScreensAfterFirstDraw(): () => void {
  return () => {};
}
