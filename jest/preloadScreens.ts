// The navigators load a screen's module when the screen is first drawn. Test
// files that draw them load every screen when they are imported instead, so
// that the first test of a file does not spend its own time on transforming
// and evaluating the screens' modules.
import { screens } from '../src/navigation/screens';

Object.values(screens).forEach((load) => load());
