import { PlaceholderScreen } from '../PlaceholderScreen';

export function OrdersScreen() {
  return <PlaceholderScreen title="Orders" />;
}
