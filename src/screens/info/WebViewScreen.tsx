import { PlaceholderScreen } from '../PlaceholderScreen';

export function WebViewScreen() {
  return <PlaceholderScreen title="Web page" />;
}
