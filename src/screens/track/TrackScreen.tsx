import { PlaceholderScreen } from '../PlaceholderScreen';

export function TrackScreen() {
  return <PlaceholderScreen title="Journey Tracker" />;
}
