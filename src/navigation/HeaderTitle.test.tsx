import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import { textHalo } from '../ui/textHalo';
import { HeaderTitle } from './HeaderTitle';

test('a header title is a heading named by its text, in the header tint with the halo', () => {
  render(
    <ThemeProvider value={DefaultTheme}>
      <HeaderTitle tintColor="white">Log In / Sign Up</HeaderTitle>
    </ThemeProvider>,
  );

  expect(screen.getByRole('heading', { name: 'Log In / Sign Up' })).toHaveStyle({
    color: 'white',
    fontSize: 20,
    ...DefaultTheme.fonts.medium,
    ...textHalo,
  });
});
