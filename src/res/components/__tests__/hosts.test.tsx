/*
 * Exercises the snack bar and dialog layers through the screen context that
 * `renderWithScreenContext` provides, as a screen would use them. Snack bars replace one another,
 * while dialogs stack and close from the top. Both hand out handles, and the tests pin down what
 * an old or already used handle may still do. State changes run inside `act`, so the screen is up
 * to date when it is queried.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Utils } from '../../../utils/utils';
import type { DialogHandle } from '../screenContext';
import { renderWithScreenContext } from '../../../testing/screenFixtures';

describe('snack bars', () => {
  test('Utils.snackBar shows the message as plain white text on black', async () => {
    const { screenContext } = await renderWithScreenContext(<Text>Login</Text>);
    await act(() => {
      Utils.snackBar('Location permissions are denied', screenContext);
    });
    const message = screen.getByText('Location permissions are denied');
    expect(message).toHaveStyle({ color: '#FFFFFF' });
    // Climbs from the message to the nearest ancestor with a black background; if there is none,
    // the walk ends at null and the check below fails.
    let panel = message.parent;
    while (panel && StyleSheet.flatten(panel.props.style)?.backgroundColor !== '#000000') panel = panel.parent;
    expect(panel).not.toBeNull();
  });

  test('a new snack bar replaces the one shown, and closing an old handle leaves it', async () => {
    const { screenContext } = await renderWithScreenContext(<Text>Login</Text>);
    let first!: { close(): void };
    await act(() => {
      first = Utils.snackBar('first', screenContext);
      Utils.snackBar('second', screenContext);
    });
    expect(screen.queryByText('first')).toBeNull();
    // The first handle belongs to a bar already replaced, so closing it must not take down its
    // successor.
    await act(() => first.close());
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  test('closing the handle hides the snack bar', async () => {
    const { screenContext } = await renderWithScreenContext(<Text>Login</Text>);
    let handle!: { close(): void };
    await act(() => {
      // A minute long, so that only close() can hide it within the wait.
      handle = screenContext.messenger.showSnackBar('Saved', 60_000);
    });
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    // On a loaded machine the bar can be gone by the time close() returns.
    await act(() => handle.close());
    // Retries until the bar is gone, so the test does not depend on it vanishing in the same step
    // as `close()`.
    await waitFor(() => expect(screen.queryByText('Saved')).toBeNull());
  });
});

describe('dialogs', () => {
  test('dialogs stack; the navigator\'s pop closes the top one with its result', async () => {
    const { screenContext } = await renderWithScreenContext(<Text>Profile</Text>);
    let lower!: DialogHandle;
    let upper!: DialogHandle;
    await act(() => {
      lower = screenContext.dialogs.open(() => <Text>lower</Text>);
      upper = screenContext.dialogs.open(() => <Text>upper</Text>);
    });
    const results: (string | undefined)[] = [];
    // Subscribed before the pop; the async `act` then lets the promise callback run, so `results`
    // is filled when it is read.
    void upper.closed.then((result) => results.push(result));

    // With dialogs open, the pop goes to the top dialog and its argument becomes that dialog's
    // result; the lower one stays.
    await act(async () => screenContext.navigator.pop('done'));
    expect(results).toEqual(['done']);
    expect(screen.queryByText('upper')).toBeNull();
    expect(screen.getByText('lower')).toBeOnTheScreen();
    // A dialog is modal: the screen below is out of reach until the last one closes.
    expect(screen.queryByText('Profile')).toBeNull();

    await act(async () => lower.close());
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    // False reports that no dialog was left to close.
    expect(screenContext.dialogs.closeTop()).toBe(false);
  });

  test('closing a dialog twice resolves it once, with the first result', async () => {
    const { screenContext } = await renderWithScreenContext(<Text>Profile</Text>);
    let dialog!: DialogHandle;
    await act(() => {
      dialog = screenContext.dialogs.open(() => <Text>question</Text>);
    });
    // Both calls fall in the same `act`, so the second comes before the test has seen the first
    // take effect; it must neither throw nor change the result.
    await act(async () => {
      dialog.close('first');
      dialog.close('second');
    });
    await expect(dialog.closed).resolves.toBe('first');
  });
});
