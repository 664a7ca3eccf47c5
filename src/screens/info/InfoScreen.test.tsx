import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { Colors } from '../../ui/Colors';
import { InfoScreen } from './InfoScreen';
import { dialAddress, nationalForm, privacyPolicyShown, supportPhoneNumber } from './supportContacts';

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

afterEach(() => openURL.mockRestore());

test.each([
  ['970000003', '0970 000 003', 'tel:+260970000003'],
  ['211234567', '0211 234 567', 'tel:+260211234567'],
])('the setting %s is shown as %s and dialled as %s', (number, shown, dialled) => {
  expect(nationalForm(number)).toBe(shown);
  expect(dialAddress(number)).toBe(dialled);
});

test('the number shown under "Contact Support:" is the number dialled', () => {
  render(<InfoScreen />);
  expect(screen.getByText('You can find useful information and helpful links on this page.')).toBeOnTheScreen();
  expect(screen.getByText('Contact Support:')).toBeOnTheScreen();
  const link = screen.getByRole('link', { name: nationalForm(supportPhoneNumber) });
  fireEvent.press(link);
  const shownDigits = nationalForm(supportPhoneNumber).replace(/ /g, '').replace(/^0/, '');
  expect(openURL).toHaveBeenCalledWith(`tel:+260${shownDigits}`);
});

test('in a staging build the privacy-policy link still opens the production site, in a Custom Tab', async () => {
  render(<InfoScreen />);
  expect(screen.getByText('Privacy Policy:')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'shop.example.invalid/privacy-policy' })));
  // The intent names the browser, so the app's own link filter for that host cannot take it back.
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://shop.example.invalid/privacy-policy', {
    browserPackage: 'com.android.chrome',
  });
  expect(openURL).not.toHaveBeenCalled();
});

test('a phone that cannot open the address shows nothing', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('No matching browser activity found'));
  openURL.mockRejectedValue(new Error('No app can open this address'));
  render(<InfoScreen />);
  await act(async () => fireEvent.press(screen.getByRole('link', { name: 'shop.example.invalid/privacy-policy' })));
  expect(openURL).toHaveBeenCalledWith('https://shop.example.invalid/privacy-policy');
  expect(screen.getByText('Privacy Policy:')).toBeOnTheScreen();
  warn.mockRestore();
});

test('both links are drawn in the link colour that reads on the page', () => {
  render(<InfoScreen />);
  for (const name of [nationalForm(supportPhoneNumber), privacyPolicyShown]) {
    expect(screen.getByRole('link', { name })).toBeOnTheScreen();
    expect(screen.getByText(name)).toHaveStyle({ color: Colors.linkText });
  }
});
