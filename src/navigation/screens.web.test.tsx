/* eslint-disable @typescript-eslint/no-require-imports -- the start's tests load the web build's screens afresh */
import { render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import type * as Storage from '../core/storage';
import type * as ScreenModules from './screenModules';
import { screens } from './screens.web';

// The screens' script, as small stand-ins; `mockLoads` counts its evaluations.
let mockLoads = 0;
jest.mock('./screenModules', () => {
  mockLoads += 1;
  const { Text } = require('react-native') as typeof ReactNative;
  const Login = () => <Text>Email log-in form</Text>;
  const Signup = () => <Text>Sign-up form</Text>;
  return { screenModules: { Login: () => Login, Signup: () => Signup } };
});

test('a screen drawn before the script is in shows the page, then the screen, from one unchanging component; later screens are their own', async () => {
  const Login = screens.Login();
  expect(screens.Login()).toBe(Login);
  render(<Login />);
  expect(screen.queryByText('Email log-in form')).toBeNull();
  expect(await screen.findByText('Email log-in form')).toBeOnTheScreen();
  expect(screens.Login()).toBe(Login);
  const { screenModules } = require('./screenModules') as typeof ScreenModules;
  expect(screens.Signup()).toBe(screenModules.Signup());
});

/** The web build's screens as a fresh start has them, and its store. */
function start() {
  jest.resetModules();
  mockLoads = 0;
  return {
    ...(require('./screens.web') as {
      preloadScreensForStoredSignIn: () => void;
      preloadScreensAfterFirstDraw: () => () => void;
    }),
    storage: require('../core/storage') as typeof Storage,
  };
}

/** The screens' script, asked for with `import()`, comes in; and the next frame is drawn. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

test.each([
  [
    'once the first screen is drawn',
    true,
    async (load: ReturnType<typeof start>) => load.preloadScreensAfterFirstDraw(),
  ],
  [
    'at the start where a sign-in is stored',
    true,
    async (load: ReturnType<typeof start>) => {
      await load.storage.addItemValue(load.storage.storageKeys.token, 'tok-1');
      load.preloadScreensForStoredSignIn();
    },
  ],
  [
    'at the start where no sign-in is stored: not',
    false,
    async (load: ReturnType<typeof start>) => load.preloadScreensForStoredSignIn(),
  ],
  [
    'where the first screen went before it was drawn: not',
    false,
    async (load: ReturnType<typeof start>) => load.preloadScreensAfterFirstDraw()(),
  ],
])('the screens are loaded ahead %s', async (_case, loads, preload) => {
  const loading = start();
  await preload(loading);
  await settle();
  expect(mockLoads).toBe(loads ? 1 : 0);
});
