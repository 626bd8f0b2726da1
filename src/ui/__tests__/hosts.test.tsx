/*
 * Tests the snack bar and dialog hosts by what ends up on the screen, rendering small contents
 * below the real hosts and driving them through the returned screen context. State changes go
 * through `act`, so that the hosts have drawn them before the next expectation. The snack bar
 * tests follow one message through showing, replacing and closing, then its height over stacked
 * bottom controls. The dialog tests follow the handles `open` returns and the results their
 * `closed` promises give.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithScreenContext } from '@/testing/screenFixtures';
import { Utils } from '@/utils/utils';

import { BottomArea } from '../BottomArea';
import type { DialogHandle } from '../screenContext';

describe('snack bars', () => {
  test('Utils.snackBar shows the message as plain white text on black', async () => {
    const { screenContext } = await renderWithScreenContext(<Text>Login</Text>);
    await act(() => {
      Utils.snackBar('Location permissions are denied', screenContext);
    });
    const message = screen.getByText('Location permissions are denied');
    expect(message).toHaveStyle({ color: '#FFFFFF' });
    // The black fill sits on some ancestor of the text, so this climbs until it finds one; running
    // out of parents leaves null, which fails the expectation below.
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
    // The first handle keeps its own id. The host hides a bar only when that id is still the one
    // shown, so this late close must not touch "second".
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
    await waitFor(() => expect(screen.queryByText('Saved')).toBeNull());
  });
});

describe('snack bars above the bottom controls', () => {
  /** Screens stacked in mount order, each with bottom controls of the given height. */
  const Screens = ({ heights }: { heights: number[] }) =>
    heights.map((height, i) => (
      <BottomArea key={i}>
        <Text>{`controls ${i}`}</Text>
      </BottomArea>
    ));

  /** Lays out each area at its height, as the toolkit reports it once drawn. */
  async function layOut(heights: number[]) {
    // No real layout runs under jest, so each area's `onLayout` is fired by hand; without it every
    // floor would keep its initial height of 0.
    for (const [i, height] of heights.entries()) {
      await fireEvent(screen.getByText(`controls ${i}`).parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height } },
      });
    }
  }

  /** How far above the bottom of the screen the shown snack bar's positioned frame stands. */
  function snackBarBottom(): unknown {
    // The lift is set on the snack bar's wrapper, not on the text, so this climbs to the nearest
    // absolutely positioned ancestor and reads its `bottom`.
    let frame = screen.getByText('Saved').parent;
    while (frame && StyleSheet.flatten(frame.props.style)?.position !== 'absolute') frame = frame.parent;
    return StyleSheet.flatten(frame?.props.style)?.bottom;
  }

  // Each case is a title, the control heights present at each stage, and the expected lift. In
  // [[56], [56, 120], [56]] the second area adds a floor of 120 on top; unmounting it removes that
  // floor, so the newest one left is 56 again.
  const cases: [string, number[][], number][] = [
    ['no bottom controls: at the bottom of the screen', [[]], 0],
    ["one screen's controls, 73 high", [[73]], 73],
    ['a screen pushed over another: the upper one counts', [[56], [56, 120]], 120],
    ['the upper screen closed: the lower one counts again', [[56], [56, 120], [56]], 56],
    ['the last screen with controls gone: at the bottom again', [[56], []], 0],
  ];
  test.each(cases)('%s', async (_, stages, expected) => {
    const { screenContext, rerender } = await renderWithScreenContext(<Screens heights={stages[0]} />);
    await layOut(stages[0]);
    for (const heights of stages.slice(1)) {
      // Rerendering keeps the hosts and, through the index keys, the areas still present, so
      // floors carry over from stage to stage instead of starting afresh.
      await rerender(<Screens heights={heights} />);
      await layOut(heights);
    }
    await act(() => {
      Utils.snackBar('Saved', screenContext);
    });
    expect(snackBarBottom()).toBe(expected);
  });
});

describe('dialogs', () => {
  test('dialogs stack; closing the top one gives its result', async () => {
    const { screenContext } = await renderWithScreenContext(<Text>Profile</Text>);
    let lower!: DialogHandle;
    let upper!: DialogHandle;
    await act(() => {
      lower = screenContext.dialogs.open(() => <Text>lower</Text>);
      upper = screenContext.dialogs.open(() => <Text>upper</Text>);
    });
    const results: (string | undefined)[] = [];
    void upper.closed.then((result) => results.push(result));

    // The async callback lets `act` flush the promise steps too, so `closed` has already delivered
    // "done" when `results` is checked.
    await act(async () => screenContext.dialogs.closeTop('done'));
    expect(results).toEqual(['done']);
    expect(screen.queryByText('upper')).toBeNull();
    expect(screen.getByText('lower')).toBeOnTheScreen();
    // A dialog is modal: the screen below is out of reach until the last one closes.
    expect(screen.queryByText('Profile')).toBeNull();

    await act(async () => lower.close());
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    // With no dialog left to close, `closeTop` reports false.
    expect(screenContext.dialogs.closeTop()).toBe(false);
  });

  test('closing a dialog twice resolves it once, with the first result', async () => {
    const { screenContext } = await renderWithScreenContext(<Text>Profile</Text>);
    let dialog!: DialogHandle;
    await act(() => {
      dialog = screenContext.dialogs.open(() => <Text>question</Text>);
    });
    await act(async () => {
      // Both closes run before `closed` is awaited; the promise must still hold the first result.
      dialog.close('first');
      dialog.close('second');
    });
    await expect(dialog.closed).resolves.toBe('first');
  });
});
