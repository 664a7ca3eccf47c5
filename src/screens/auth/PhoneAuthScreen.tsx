import { PlaceholderScreen } from '../PlaceholderScreen';

export function PhoneAuthScreen() {
  return <PlaceholderScreen title="Log In / Sign Up" />;
}
