import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Colors } from '../ui/Colors';
import { HeaderTitle, type HeaderTitleProps } from './HeaderTitle';

/** Header and page colours shared by both stacks and the drawer. */
export const headerOptions = {
  headerStyle: { backgroundColor: Colors.primary500 },
  headerTintColor: 'white',
  headerTitle: (props: HeaderTitleProps) => <HeaderTitle {...props} />,
} as const;

export const stackScreenOptions: NativeStackNavigationOptions = {
  ...headerOptions,
  contentStyle: { backgroundColor: Colors.primary100 },
};
