import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { memo, useEffect, useMemo } from 'react';

import { onNotificationTapped } from '../platform/notificationTaps';
import { useIsAuthenticated } from '../session/AuthContext';
import { Colors } from '../ui/Colors';
import { AuthenticatedStack } from './AuthenticatedStack';
import { AuthStack } from './AuthStack';
import { createLinking } from './linking';
import { preloadScreensAfterFirstDraw } from './screens';
import type { AuthenticatedStackParamList, AuthStackParamList } from './types';

/** The app's navigation container: where it stands, and its back. */
export const navigationRef = createNavigationContainerRef<AuthStackParamList & AuthenticatedStackParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.primary500, background: Colors.primary100 },
};

let openWhenReady = false;

/** Opens the order history, now or as soon as the container is ready. */
function openOrderHistory(): void {
  openWhenReady = !navigationRef.isReady();
  if (!openWhenReady) navigationRef.navigate('Drawer', { screen: 'Orders' });
}

const onReady = () => {
  if (openWhenReady) openOrderHistory();
};

/**
 * The sign-in stack while signed out, the signed-in stack while signed in. It
 * depends on the sign-in alone: neither its parent's redraws nor other changes
 * of the auth store redraw the container and its stacks.
 */
export const Navigation = memo(function Navigation() {
  const isAuthenticated = useIsAuthenticated();
  // Signed in, the drawer asks for its screens' code as it is first drawn;
  // signed out, they are loaded once the sign-in screen is drawn, ahead of a tap.
  useEffect(() => (isAuthenticated ? undefined : preloadScreensAfterFirstDraw()), [isAuthenticated]);
  const linking = useMemo(() => createLinking(isAuthenticated), [isAuthenticated]);
  // A tapped notice ("Your meal is ready") opens the order history; signed out there is none to open.
  useEffect(() => (isAuthenticated ? onNotificationTapped(openOrderHistory) : undefined), [isAuthenticated]);

  return (
    <NavigationContainer ref={navigationRef} linking={linking} theme={theme} onReady={onReady}>
      {isAuthenticated ? <AuthenticatedStack /> : <AuthStack />}
    </NavigationContainer>
  );
});
