import { createNavigationContainerRef, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { memo, useMemo } from 'react';

import { useIsAuthenticated } from '../session/AuthContext';
import { Colors } from '../ui/Colors';
import { AuthenticatedStack } from './AuthenticatedStack';
import { AuthStack } from './AuthStack';
import { createLinking } from './linking';

/** The app's navigation container: where it stands, and its back. */
export const navigationRef = createNavigationContainerRef();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.primary500, background: Colors.primary100 },
};

/**
 * The sign-in stack while signed out, the signed-in stack while signed in. It
 * depends on the sign-in alone: neither its parent's redraws nor other changes
 * of the auth store redraw the container and its stacks.
 */
export const Navigation = memo(function Navigation() {
  const isAuthenticated = useIsAuthenticated();
  const linking = useMemo(() => createLinking(isAuthenticated), [isAuthenticated]);

  return (
    <NavigationContainer ref={navigationRef} linking={linking} theme={theme}>
      {isAuthenticated ? <AuthenticatedStack /> : <AuthStack />}
    </NavigationContainer>
  );
});
