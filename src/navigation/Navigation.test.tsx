import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { type AuthContextValue, AuthContextProvider, useAuth } from '../session/AuthContext';
import { DrawerNavigator } from './DrawerNavigator';
import { Navigation } from './Navigation';
import type { AuthenticatedStackParamList, ProductScreenProps } from './types';
import '../../jest/preloadScreens';
import { setUpShopServer } from '../../jest/testServer';

// The menu's, the orders' and the push token's requests are answered by the local shop server.
setUpShopServer();

// Counts the sign-in stack's draws.
const mockAuthStackDraws = jest.fn();
jest.mock('./AuthStack', () => {
  const actual = jest.requireActual('./AuthStack');
  return {
    AuthStack: () => {
      mockAuthStackDraws();
      return actual.AuthStack();
    },
  };
});

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('a drawer entry opened from a screen above the drawer', () => {
  const Stack = createNativeStackNavigator<AuthenticatedStackParamList>();

  // Stands for the product screen, whose store-hours gate opens "Profile".
  function AboveTheDrawer({ navigation }: ProductScreenProps) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.popTo('Drawer', { screen: 'Profile' })}>
        <Text>Add phone number</Text>
      </Pressable>
    );
  }

  test('goes back to the drawer with that entry shown, and the screen above it leaves', async () => {
    const ref = createNavigationContainerRef<AuthenticatedStackParamList>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Drawer">
          <Stack.Screen name="Drawer" component={DrawerNavigator} options={{ headerShown: false }} />
          <Stack.Screen name="ProductScreen" component={AboveTheDrawer} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    act(() => ref.navigate('ProductScreen', { productId: 101 }));
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Add phone number' }));
    await settle();

    expect(ref.getCurrentRoute()?.name).toBe('Profile');
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add phone number' })).toBeNull();
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Drawer']);
  });
});

describe('the navigation frame', () => {
  test('is drawn again when the sign-in changes, not when the profile or the pending name does', async () => {
    let auth: AuthContextValue | undefined;
    // Reads the whole store, as the start-up view does.
    function Parent() {
      auth = useAuth();
      return <Navigation />;
    }
    render(
      <AuthContextProvider>
        <Parent />
      </AuthContextProvider>,
    );
    await settle();
    mockAuthStackDraws.mockClear();

    act(() => auth?.setUserProfile({ id: 7, first_name: 'Chanda' }));
    act(() => auth?.setNewUserData({ name: 'Chanda' }));
    await settle();
    expect(mockAuthStackDraws).not.toHaveBeenCalled();

    act(() => auth?.authenticate('token-1'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeOnTheScreen();
  });
});
