import { PlaceholderScreen } from '../PlaceholderScreen';

export function PasswordResetScreen() {
  return <PlaceholderScreen title="Reset Password" />;
}
