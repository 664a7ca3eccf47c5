import { useState } from 'react';

import { getUser } from '../../api/account';
import { login } from '../../session/signIn';
import { useAuth } from '../../session/AuthContext';
import { connectionErrorMessage } from '../../core/config';
import { lacksConnection } from '../../core/connection';
import { log } from '../../lib/log';
import { alert } from '../../platform/alert';
import { ErrorOverlay } from '../../ui/ErrorOverlay';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { AuthContent } from './AuthContent';
import type { AuthCredentials } from './credentials';
import { useOneRequest } from '../../lib/useOneRequest';

export function LoginScreen() {
  const { authenticate, setUserProfile } = useAuth();
  const [isAuthenticating, setIsAuthenticating] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  const [, runOnce] = useOneRequest();

  async function loginHandler({ email, password }: AuthCredentials) {
    setIsAuthenticating(true);
    if (await lacksConnection()) {
      setMessage(connectionErrorMessage);
      setIsAuthenticating(false);
      return;
    }
    try {
      const { token, profile } = await login(email, password);
      if (typeof token !== 'string' || token === '') throw new Error('The token answer held no token');
      await getUser(token);
      // The signed-in stack replaces this screen; the overlay stays until then.
      authenticate(token);
      setUserProfile(profile ?? {});
    } catch (error) {
      log.warn('Log-in failed:', error instanceof Error ? error.message : 'unknown failure');
      alert('Authentication failed!', 'Could not log you in. Please try again.');
      setIsAuthenticating(false);
    }
  }

  if (message && !isAuthenticating) {
    return <ErrorOverlay message={message} onConfirm={() => setMessage(undefined)} />;
  }
  if (isAuthenticating) return <LoadingOverlay message="Logging you in..." />;
  return <AuthContent isLogin onAuthenticate={(credentials) => runOnce(() => loginHandler(credentials))} />;
}
