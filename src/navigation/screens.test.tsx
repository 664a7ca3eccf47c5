import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AuthContextProvider, useAuth } from '../session/AuthContext';
import { Navigation } from './Navigation';
import { setUpShopServer } from '../../jest/testServer';

// The menu's, the orders' and the push token's requests are answered by the local shop server.
setUpShopServer();

// Marks the modules that only the signed-in screens need when they are first evaluated.
const mockLoaded: string[] = [];
jest.mock('@react-navigation/drawer', () => {
  mockLoaded.push('drawer');
  return jest.requireActual('@react-navigation/drawer');
});
jest.mock('react-native-gesture-handler', () => {
  mockLoaded.push('gestures');
  return jest.requireActual('react-native-gesture-handler');
});
jest.mock('../screens/track/TrackScreen', () => {
  mockLoaded.push('trip screen');
  return jest.requireActual('../screens/track/TrackScreen');
});

test('a signed-out start loads neither the drawer, its gestures nor the signed-in screens; signing in loads the drawer', async () => {
  let signIn: (token: string) => void = () => {};
  function SignIn() {
    signIn = useAuth().authenticate;
    return null;
  }
  render(
    <AuthContextProvider>
      <SignIn />
      <Navigation />
    </AuthContextProvider>,
  );
  // The sign-in stack's first screen is up once its header carries the title.
  await waitFor(() => expect(screen.UNSAFE_getByProps({ title: 'Log In / Sign Up' })).toBeTruthy());
  expect(mockLoaded).toEqual([]);

  act(() => signIn('tok-1'));
  expect(await screen.findByRole('heading', { name: 'Home' })).toBeOnTheScreen();
  expect(mockLoaded).toEqual(expect.arrayContaining(['drawer', 'gestures']));
  expect(mockLoaded).not.toContain('trip screen');
});
