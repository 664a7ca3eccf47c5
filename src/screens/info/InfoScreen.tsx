import { PlaceholderScreen } from '../PlaceholderScreen';

export function InfoScreen() {
  return <PlaceholderScreen title="Info & Links" />;
}
