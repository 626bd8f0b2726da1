/*
 * Renders the round button inside a `PaperProvider` and checks it from the outside, by role,
 * accessible name, text and style. The tests share one render helper and then read the global
 * `screen`, so the render has to be awaited before the first query. The cases cover the idle
 * label, a missing title, the loading state and whether label colour or label style wins.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors } from '@/res/const/colors';

import { AppRoundButton, type AppRoundButtonProps } from '../AppRoundButton';

const renderButton = (props: AppRoundButtonProps) =>
  render(
    <PaperProvider>
      <AppRoundButton {...props} />
    </PaperProvider>,
  );

test('shows its title and runs the tap action', async () => {
  const onTap = jest.fn();
  await renderButton({ title: 'Login', loading: false, onTap });
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Login')).toHaveStyle({ color: AppColors.white });
});

test('without a title it shows an empty box', async () => {
  await renderButton({ loading: false, accessibilityLabel: 'Go' });
  expect(screen.getByRole('button', { name: 'Go' })).toHaveTextContent('');
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('while loading it shows only the busy indicator, and a tap still runs the action', async () => {
  const onTap = jest.fn();
  await renderButton({ title: 'Login', loading: true, onTap });
  const button = screen.getByRole('button', { name: 'Login' });
  // The title is no longer drawn, yet the button was just found by the name "Login": while
  // loading, the name has to come from something other than the visible label.
  expect(screen.queryByText('Login')).toBeNull();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(button).toBeBusy();
  await fireEvent.press(button);
  expect(onTap).toHaveBeenCalledTimes(1);
});

test.each([
  ['the label colour colours the default label style', { textColor: 'blue' }, 'blue'],
  ['a given label style ignores the label colour', { textColor: 'blue', textStyle: { color: 'green' } }, 'green'],
])('%s', async (_case, props, colour) => {
  await renderButton({ title: 'Sign up', loading: false, ...props });
  expect(screen.getByText('Sign up')).toHaveStyle({ color: colour });
});
