import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Colors } from './Colors';
import { ErrorOverlay } from './ErrorOverlay';
import { FlatButton } from './FlatButton';
import { Input, type InputProps } from './Input';
import { ListInputErrors } from './ListInputErrors';
import { LoadingOverlay } from './LoadingOverlay';
import { ProfileInput } from './ProfileInput';
import { StandardModal } from './StandardModal';
import { textHalo } from './textHalo';

describe('Button', () => {
  test('a press calls onPress', async () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress}>Buy Now</Button>);

    await userEvent.press(screen.getByRole('button', { name: 'Buy Now' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('draws its white label with the dark halo that makes it readable on primary500', () => {
    render(<Button onPress={jest.fn()}>Buy Now</Button>);

    expect(screen.getByText('Buy Now')).toHaveStyle({ color: 'white', ...textHalo });
  });

  test('a label built from several texts is read as one', () => {
    const total = 85;
    render(<Button onPress={jest.fn()}>Pay {total} ZMW</Button>);

    expect(screen.getByRole('button', { name: 'Pay 85 ZMW' })).toBeOnTheScreen();
  });

  test('while disabled it ignores presses and looks like an enabled button', async () => {
    const onPress = jest.fn();
    render(
      <>
        <Button onPress={onPress} disabled>
          Proceed
        </Button>
        <Button onPress={jest.fn()}>Cancel</Button>
      </>,
    );
    const disabled = screen.getByRole('button', { name: 'Proceed' });

    await userEvent.press(disabled);

    expect(onPress).not.toHaveBeenCalled();
    expect(disabled).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(StyleSheet.flatten(disabled.props.style)).toEqual(
      StyleSheet.flatten(screen.getByRole('button', { name: 'Cancel' }).props.style),
    );
    expect(disabled).toHaveStyle({ backgroundColor: Colors.primary500 });
  });

  test('buttonStyle is added to the look and style goes to the container', () => {
    render(
      <Button onPress={jest.fn()} disabled style={{ marginTop: 24 }} buttonStyle={{ backgroundColor: '#333333' }}>
        Buy Now
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Buy Now' });

    expect(button).toHaveStyle({ backgroundColor: '#333333' });
    expect(button).not.toHaveStyle({ marginTop: 24 });
    expect(screen.root).toHaveStyle({ marginTop: 24 });
  });
});

describe('FlatButton', () => {
  test('shows its label in primary100 and reports presses', async () => {
    const onPress = jest.fn();
    render(<FlatButton onPress={onPress}>Create a new user</FlatButton>);

    expect(screen.getByText('Create a new user')).toHaveStyle({ color: Colors.primary100 });
    await userEvent.press(screen.getByRole('button', { name: 'Create a new user' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Input', () => {
  test.each([
    [true, Colors.errorTextOnDark, Colors.error100],
    [false, 'white', Colors.primary100],
  ])('with isInvalid %p and no text shows its label in %s on a %s field', (isInvalid, labelColor, fieldColor) => {
    render(<Input label="Email Address" value="" onUpdateValue={jest.fn()} isInvalid={isInvalid} />);

    expect(screen.getByText('Email Address')).toHaveStyle({ color: labelColor });
    expect(screen.getByLabelText('Email Address')).toHaveStyle({ backgroundColor: fieldColor });
  });

  test('reports every change with the whole text', async () => {
    const onUpdateValue = jest.fn();
    function Form() {
      const [value, setValue] = useState('bus');
      return (
        <Input
          label="Email Address"
          value={value}
          onUpdateValue={(text) => {
            onUpdateValue(text);
            setValue(text);
          }}
        />
      );
    }
    render(<Form />);

    await userEvent.type(screen.getByLabelText('Email Address'), '@k7');

    expect(onUpdateValue.mock.calls).toEqual([['bus@'], ['bus@k'], ['bus@k7']]);
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('bus@k7');
  });

  test('shows the value it is given, not what was typed', async () => {
    const onUpdateValue = jest.fn();
    render(<Input label="Password" value="abc" onUpdateValue={onUpdateValue} />);

    await userEvent.type(screen.getByLabelText('Password'), 'd');

    expect(onUpdateValue).toHaveBeenCalledWith('abcd');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('abc');
  });

  test.each<[string, Partial<InputProps>, object]>([
    ['secure', { secure: true }, { secureTextEntry: true, keyboardType: 'default' }],
    ['plain', {}, { secureTextEntry: false, keyboardType: 'default' }],
    ['email', { keyboardType: 'email-address' }, { secureTextEntry: false, keyboardType: 'email-address' }],
  ])('a %s field hides typed text and picks the keyboard accordingly', (_case, props, expected) => {
    render(<Input label="Field" value="secret" onUpdateValue={jest.fn()} {...props} />);

    expect(screen.getByLabelText('Field').props).toMatchObject({ ...expected, autoCapitalize: 'none' });
  });
});

describe('ProfileInput', () => {
  test.each([
    [false, '#333333', Colors.accent100],
    [true, Colors.errorText, Colors.error100],
  ])('with isInvalid %p shows its label in %s on a %s field', (isInvalid, labelColor, fieldColor) => {
    render(<ProfileInput label="Phone" isInvalid={isInvalid} />);

    expect(screen.getByText('Phone')).toHaveStyle({ color: labelColor });
    expect(screen.getByLabelText('Phone')).toHaveStyle({ backgroundColor: fieldColor });
  });

  test('hands textInputConfig to the field, its options winning over the control’s own', async () => {
    const onChangeText = jest.fn();
    render(
      <ProfileInput
        label="Phone"
        isInvalid
        textInputConfig={{
          keyboardType: 'phone-pad',
          value: '0977',
          onChangeText,
          accessibilityLabel: 'Phone number',
          style: { backgroundColor: Colors.primary100 },
        }}
      />,
    );
    const field = screen.getByLabelText('Phone number');

    await userEvent.type(field, '1');

    expect(onChangeText).toHaveBeenCalledWith('09771');
    expect(field).toHaveDisplayValue('0977');
    expect(field.props.keyboardType).toBe('phone-pad');
    expect(field).toHaveStyle({ backgroundColor: Colors.primary100, borderRadius: 6 });
    expect(screen.getByText('Phone')).toHaveStyle({ color: Colors.errorText });
  });
});

describe('overlays and panels', () => {
  test('LoadingOverlay shows its message above a progress indicator', () => {
    render(<LoadingOverlay message="Loading the menu..." />);

    expect(screen.getByText('Loading the menu...')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading the menu...' })).toBeOnTheScreen();
  });

  test('ErrorOverlay shows "Whoops!", the message and a "Try Again" that calls onConfirm', async () => {
    const onConfirm = jest.fn();
    render(<ErrorOverlay message="Could not load the orders" onConfirm={onConfirm} />);

    expect(screen.getByRole('header', { name: 'Whoops!' })).toBeOnTheScreen();
    expect(screen.getByText('Could not load the orders')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Try Again' }));

    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('StandardModal shows the title, the text and the content in that order', () => {
    render(
      <StandardModal title="Confirm order" text="Total: 105 ZMW">
        <Text>Summary</Text>
      </StandardModal>,
    );

    expect(screen.getAllByText(/.*/).map((element) => element.props.children)).toEqual([
      'Confirm order',
      'Total: 105 ZMW',
      'Summary',
    ]);
  });

  test('StandardModal without text keeps an empty text element in its place', () => {
    render(
      <StandardModal title="Reset password">
        <Text>Content</Text>
      </StandardModal>,
    );

    expect(screen.getByRole('header', { name: 'Reset password' })).toBeOnTheScreen();
    expect(screen.getByText('')).toBeEmptyElement();
    expect(screen.getAllByText(/.*/).map((element) => element.props.children)).toEqual([
      'Reset password',
      undefined,
      'Content',
    ]);
  });
});

describe('ListInputErrors', () => {
  test('shows one bulleted line per error, in order, in the invalid-mark colour of the dark cards', () => {
    render(
      <ListInputErrors
        errors={[
          { key: 'length', description: 'At least 8 characters' },
          { key: 'match', description: 'The passwords do not match' },
          { key: 'digit', description: 'At least one digit' },
        ]}
      />,
    );
    const lines = screen.getAllByText(/^• /);

    expect(lines.map((line) => line.props.children)).toEqual([
      '• At least 8 characters',
      '• The passwords do not match',
      '• At least one digit',
    ]);
    lines.forEach((line) => expect(line).toHaveStyle({ color: Colors.errorTextOnDark, fontWeight: 'bold' }));
  });

  test('an empty list shows no lines', () => {
    render(<ListInputErrors errors={[]} />);

    expect(screen.queryAllByText(/^• /)).toHaveLength(0);
  });
});
