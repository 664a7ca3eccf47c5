import Ionicons from '@expo/vector-icons/Ionicons';

import { log } from '../lib/log';

/**
 * Loads the icon font once, when the app starts. An icon drawn before its font
 * is loaded loads the font itself and leaves a failed load unhandled; in the
 * web build the font is fetched from the site, so a screen first drawn after
 * the connection went away (the signed-in screens, say) would raise an
 * uncaught error. Loaded here, the icons find it ready; a failure is logged.
 */
export function preloadIconFont(load: () => Promise<void> = () => Ionicons.loadFont()): Promise<void> {
  return load().catch((error: unknown) => {
    log.warn('Could not load the icon font:', error instanceof Error ? error.message : String(error));
  });
}
