import { PlaceholderScreen } from '../PlaceholderScreen';

export function PasswordRequestScreen() {
  return <PlaceholderScreen title="Request Password" />;
}
