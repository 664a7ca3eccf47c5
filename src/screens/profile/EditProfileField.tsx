import { PlaceholderScreen } from '../PlaceholderScreen';

export function EditProfileField() {
  return <PlaceholderScreen title="Edit" />;
}
