import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTextField, type AppTextFieldProps } from '../AppTextField';
import { type InputFilter, denyPattern } from '../inputFilters';
import { TextEditingController } from '@/ui/textEditingController';

const renderField = (props: Partial<AppTextFieldProps> = {}) => {
  const controller = props.controller ?? new TextEditingController();
  return render(
    <PaperProvider>
      <AppTextField label="Email" controller={controller} {...props} />
    </PaperProvider>,
  ).then(() => controller);
};

const field = () => screen.getByLabelText('Email');

test('typing goes into the controller, and the controller text is shown', async () => {
  const controller = await renderField();
  await fireEvent.changeText(field(), 'ann@example.com');
  expect(controller.text).toBe('ann@example.com');
  await act(() => {
    controller.text = 'bob@example.com';
  });
  expect(field()).toHaveDisplayValue('bob@example.com');
});

test.each([
  ['without the obscure flag the text is in clear', {}, false],
  ['with the obscure flag the text is hidden', { obscure: true }, true],
])('%s', async (_case, props, hidden) => {
  await renderField({ ...props, controller: new TextEditingController('secret') });
  expect(field()).toHaveDisplayValue('secret');
  expect(field().props.secureTextEntry).toBe(hidden);
});

test.each([
  ['an error text of null shows no error line', null],
  ['no error text shows no error line', undefined],
])('%s', async (_case, errorText) => {
  await renderField({ errorText });
  // The label is the only text on the screen.
  const texts = screen.queryAllByText(/.+/);
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text).toHaveTextContent('Email');
});

test('an error text is shown as the error line', async () => {
  await renderField({ errorText: 'Enter a valid email' });
  expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
});

test('every edit passes the input filters in order, and the field shows the kept text', async () => {
  const firstFive: InputFilter = (_oldText, newText) => newText.slice(0, 5);
  const controller = await renderField({ inputFilters: [denyPattern(/\s/), firstFive] });
  await fireEvent.changeText(field(), 'a b c');
  expect(controller.text).toBe('abc');
  await fireEvent.changeText(field(), 'abc def');
  expect(controller.text).toBe('abcde');
  expect(field()).toHaveDisplayValue('abcde');
  await fireEvent.changeText(field(), 'abcdeX');
  expect(controller.text).toBe('abcde');
  expect(field()).toHaveDisplayValue('abcde');
});

// What a phone's keyboard and password managers read (the browser tests see the web side).
test.each([
  ['plain text is corrected, on the plain keyboard', undefined, { autoCorrect: true, keyboardType: 'default' }],
  ['an address is typed as is, on the e-mail keyboard, filled as the address', 'email', { autoCapitalize: 'none', autoCorrect: false, keyboardType: 'email-address', autoComplete: 'email', textContentType: 'username' }],
  ['a password is typed as is and filled as the password', 'password', { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'current-password', textContentType: 'password' }],
  ['a new password is offered as one to save', 'newPassword', { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password', textContentType: 'newPassword' }],
] as const)('%s', async (_case, content, expected) => {
  await renderField({ content });
  expect(field().props).toMatchObject(expected);
});
