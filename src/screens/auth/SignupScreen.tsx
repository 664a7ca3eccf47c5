import { useState } from 'react';

import { signUpRefusalMessage } from '../../api/account';
import { createUser } from '../../session/signIn';
import { useAuth } from '../../session/AuthContext';
import { log } from '../../lib/log';
import { alert } from '../../platform/alert';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { AuthContent } from './AuthContent';
import type { AuthCredentials } from './credentials';
import { useOneRequest } from '../../lib/useOneRequest';

const fallbackMessage = 'Please check your input or try again later.';

export function SignupScreen() {
  const { authenticate } = useAuth();
  const [isAuthenticating, setIsAuthenticating] = useState(false);
  const [, runOnce] = useOneRequest();

  async function signupHandler({ email, password, username, name }: AuthCredentials) {
    setIsAuthenticating(true);
    let reason: string | undefined;
    try {
      const result = await createUser(email, password, username, name);
      if (result && typeof result.token === 'string' && result.token !== '') {
        // The signed-in stack replaces this screen; the overlay stays until then.
        authenticate(result.token);
        return;
      }
    } catch (error) {
      reason = signUpRefusalMessage(error);
      log.warn('Sign-up failed:', error instanceof Error ? error.message : 'unknown failure');
    }
    alert('Something went wrong!', reason || fallbackMessage);
    setIsAuthenticating(false);
  }

  if (isAuthenticating) return <LoadingOverlay message="Creating user..." />;
  return <AuthContent isLogin={false} onAuthenticate={(credentials) => runOnce(() => signupHandler(credentials))} />;
}
