import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { alert, AlertHost } from './alert.web';
import { showToast, ToastHost } from './toast.web';

// The web build's stand-ins for native alerts and toasts.
test('alerts show one at a time and a button press closes the dialog before its action', () => {
  const onPress = jest.fn();
  render(<AlertHost />);
  act(() => {
    alert('Oops, wrong code!', 'Your rhythm slipped. Please re-enter the correct code.', [{ text: 'Retry', onPress }]);
    alert('Second');
  });
  expect(screen.getByText('Oops, wrong code!')).toBeOnTheScreen();
  expect(screen.queryByText('Second')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Oops, wrong code!')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Second')).toBeNull();
});

test.each([
  ['its title', 'Authentication failed!', 'Please check your credentials.', 'Authentication failed!'],
  ['its text when it has no title', '', 'This app collects location data.', 'This app collects location data.'],
])('an alert dialog is named by %s', (_case, title, message, name) => {
  render(<AlertHost />);
  act(() => alert(title, message));
  expect(screen.getByLabelText(name)).toHaveProp('visible', true);
  expect(screen.getByText(message)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByLabelText(name)).toBeNull();
});

test('a toast shows for two seconds', () => {
  jest.useFakeTimers();
  render(<ToastHost />);
  act(() => showToast('Copied to clipboard'));
  expect(screen.getByText('Copied to clipboard')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByText('Copied to clipboard')).toBeNull();
  jest.useRealTimers();
});

test('an alert and a toast raised while a screen mounts, before the hosts subscribe, are shown', () => {
  jest.useFakeTimers();
  function RaisesOnMount() {
    useEffect(() => {
      alert('Raised on mount');
      showToast('Toast on mount');
    }, []);
    return null;
  }
  // As in App: the screens come before the hosts, so their effects run first.
  render(
    <>
      <RaisesOnMount />
      <AlertHost />
      <ToastHost />
    </>,
  );
  expect(screen.getByText('Raised on mount')).toBeOnTheScreen();
  expect(screen.getByText('Toast on mount')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByText('Toast on mount')).toBeNull();
  jest.useRealTimers();
});
