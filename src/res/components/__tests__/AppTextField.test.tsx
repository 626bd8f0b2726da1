/*
 * Checks the text field through what a user or the platform meets: the displayed value, the error
 * line, the native input props and the texts handed to `onChangeText`. Most tests mount it under a
 * small stateful parent that writes each reported text back into `value`, so an edit goes from the
 * event through the filters to the parent and back to the display. The test of a value changed by
 * its owner renders the field bare, with a handler that drops edits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTextField, type AppTextFieldProps } from '../AppTextField';
import { denyPattern, type InputFilter } from '../inputFilters';

/**
 * `value` is left out because the parent's state owns it; `initial` only seeds that state. An
 * `onChangeText` given here would replace the recording one, since these props are spread last.
 */
type FieldProps = Omit<Partial<AppTextFieldProps>, 'value'> & { initial?: string };

/** The field under a parent that keeps its text, as a screen's store does; resolves to the texts it was handed. */
const renderField = ({ initial = '', ...props }: FieldProps = {}) => {
  const received: string[] = [];
  function Parent() {
    const [value, setValue] = useState(initial);
    const onChangeText = (text: string) => {
      received.push(text);
      setValue(text);
    };
    return <AppTextField label="Email" value={value} onChangeText={onChangeText} {...props} />;
  }
  // Resolves to the very array the parent pushes into, not a copy, so a test can keep the
  // reference and see later edits appear in it.
  return render(
    <PaperProvider>
      <Parent />
    </PaperProvider>,
  ).then(() => received);
};

/**
 * Looks the input up anew on each call, so a check after an edit reads the current render.
 */
const field = () => screen.getByLabelText('Email');

test('the field shows its value and hands each edit on', async () => {
  const received = await renderField({ initial: 'bob@example.com' });
  expect(field()).toHaveDisplayValue('bob@example.com');
  await fireEvent.changeText(field(), 'ann@example.com');
  expect(received).toEqual(['ann@example.com']);
  expect(field()).toHaveDisplayValue('ann@example.com');
});

test('a value changed by its owner is shown', async () => {
  const view = await render(
    <PaperProvider>
      <AppTextField label="Email" value="ann@example.com" onChangeText={() => undefined} />
    </PaperProvider>,
  );
  await view.rerender(
    <PaperProvider>
      <AppTextField label="Email" value="bob@example.com" onChangeText={() => undefined} />
    </PaperProvider>,
  );
  expect(field()).toHaveDisplayValue('bob@example.com');
});

test.each([
  ['without the obscure flag the text is in clear', {}, false],
  ['with the obscure flag the text is hidden', { obscure: true }, true],
])('%s', async (_case, props, hidden) => {
  await renderField({ ...props, initial: 'secret' });
  expect(field()).toHaveDisplayValue('secret');
  // `toBe` is strict: without the flag the prop has to be false, and undefined would fail.
  expect(field().props.secureTextEntry).toBe(hidden);
});

test.each([
  ['an error text of null shows no error line', null],
  ['no error text shows no error line', undefined],
])('%s', async (_case, errorText) => {
  await renderField({ errorText });
  // The label is the only text on the screen.
  const texts = screen.queryAllByText(/.+/);
  // Without this check the loop below would pass on an empty list and prove nothing.
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text).toHaveTextContent('Email');
});

test('an error text is shown as the error line', async () => {
  await renderField({ errorText: 'Enter a valid email' });
  expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
});

test('every edit passes the input filters in order, and the field shows the kept text', async () => {
  // Cutting to five makes the order visible: "abc def" first loses its space to give "abcdef" and
  // is then cut to "abcde". Cut first, it would be "abc d" and end as "abcd".
  const firstFive: InputFilter = (_oldText, newText) => newText.slice(0, 5);
  const received = await renderField({ inputFilters: [denyPattern(/\s/), firstFive] });
  await fireEvent.changeText(field(), 'a b c');
  expect(received).toEqual(['abc']);
  await fireEvent.changeText(field(), 'abc def');
  expect(received).toEqual(['abc', 'abcde']);
  expect(field()).toHaveDisplayValue('abcde');
  // The filters turn this edit back into the text the parent already holds, so its state does not
  // change. The edit is reported all the same, and the X must not stay on display.
  await fireEvent.changeText(field(), 'abcdeX');
  expect(received).toEqual(['abc', 'abcde', 'abcde']);
  expect(field()).toHaveDisplayValue('abcde');
});

test('the filters see the shown value as the text before the edit', async () => {
  const seen: string[] = [];
  const record: InputFilter = (oldText, newText) => {
    seen.push(oldText);
    return newText;
  };
  await renderField({ initial: 'ab', inputFilters: [record] });
  await fireEvent.changeText(field(), 'abc');
  await fireEvent.changeText(field(), 'abcd');
  // The second old text is "abc" and not "ab" because the parent has stored the first edit by
  // then.
  expect(seen).toEqual(['ab', 'abc']);
});

// What a phone's keyboard and password managers read (the browser tests see the web side).
test.each([
  ['plain text is corrected, on the plain keyboard', undefined, { autoCorrect: true, keyboardType: 'default' }],
  [
    'an address is typed as is, on the e-mail keyboard, filled as the address',
    'email',
    {
      autoCapitalize: 'none',
      autoCorrect: false,
      keyboardType: 'email-address',
      autoComplete: 'email',
      textContentType: 'username',
    },
  ],
  [
    'a password is typed as is and filled as the password',
    'password',
    { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'current-password', textContentType: 'password' },
  ],
  [
    'a new password is offered as one to save',
    'newPassword',
    { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password', textContentType: 'newPassword' },
  ],
] as const)('%s', async (_case, content, expected) => {
  await renderField({ content });
  // Only the listed props are compared, so the plain text case says nothing about autofill.
  expect(field().props).toMatchObject(expected);
});
