import { PlaceholderScreen } from '../PlaceholderScreen';

export function ProductScreen() {
  return <PlaceholderScreen title="Product" />;
}
