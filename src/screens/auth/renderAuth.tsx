// Renders the sign-in stack as the app does, on a chosen route, with the real
// AuthContext. Once a token is handed over the stack goes away and "Signed in"
// shows, as the signed-in stack would replace it.
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { type AuthContextValue, AuthContextProvider, useAuth } from '../../core/AuthContext';
import { AuthStack } from '../../navigation/AuthStack';
import type { AuthStackParamList } from '../../navigation/types';
import '../../../jest/preloadScreens';

export const auth: { current?: AuthContextValue } = {};

function Frame() {
  const value = useAuth();
  useEffect(() => {
    auth.current = value;
  }, [value]);
  if (value.isAuthenticated) return <Text>Signed in</Text>;
  return <AuthStack />;
}

type Route = { [K in keyof AuthStackParamList]: { name: K; params?: AuthStackParamList[K] } }[keyof AuthStackParamList];

/** The routes of the stack, the last on top ("PhoneAuth" is always at the bottom). */
export function renderAuth(...routes: Route[]) {
  const initialState = {
    routes: [{ name: 'PhoneAuth' }, ...routes.filter((route) => route.name !== 'PhoneAuth')],
  } as PartialState<NavigationState>;
  return render(
    <AuthContextProvider>
      <NavigationContainer initialState={initialState}>
        <Frame />
      </NavigationContainer>
    </AuthContextProvider>,
  );
}

/** The title of the top screen's header. */
export function shownTitle(): string | undefined {
  const headers = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true,
  );
  return headers[headers.length - 1]?.props.title;
}
