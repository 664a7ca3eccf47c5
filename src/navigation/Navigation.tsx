import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useMemo } from 'react';

import { useAuth } from '../core/AuthContext';
import { Colors } from '../ui/Colors';
import { AuthenticatedStack } from './AuthenticatedStack';
import { AuthStack } from './AuthStack';
import { createLinking } from './linking';

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.primary500, background: Colors.primary100 },
};

/** The sign-in stack while signed out, the signed-in stack while signed in. */
export function Navigation() {
  const { isAuthenticated } = useAuth();
  const linking = useMemo(() => createLinking(isAuthenticated), [isAuthenticated]);

  return (
    <NavigationContainer linking={linking} theme={theme}>
      {isAuthenticated ? <AuthenticatedStack /> : <AuthStack />}
    </NavigationContainer>
  );
}
