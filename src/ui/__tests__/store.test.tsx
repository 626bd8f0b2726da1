/*
 * Checks that the store replaces its state and notifies only on a real difference, first with a
 * plain listener and then through a rendered component.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStore, useStore } from '../store';

describe('store', () => {
  test('set merges, tells the listeners once per change, and nobody when nothing differs', () => {
    const store = createStore({ count: 0, name: 'a' });
    const heard: number[] = [];
    const stop = store.subscribe(() => heard.push(store.get().count));
    store.set({ count: 1 });
    store.set((state) => ({ count: state.count + 1 }));
    const before = store.get();
    store.set({ count: 2, name: 'a' });
    // Identity matters here: equal values must leave the very same state object, not a copy.
    expect(store.get()).toBe(before);
    expect(store.get()).toEqual({ count: 2, name: 'a' });
    stop();
    store.set({ count: 3 });
    expect(heard).toEqual([1, 2]);
  });

  test('a view renders again when what it selects changes, and not for the rest', async () => {
    const store = createStore({ count: 0, other: 0 });
    let renders = 0;
    function CountView() {
      renders++;
      return <Text>count {useStore(store, (state) => state.count)}</Text>;
    }
    await render(<CountView />);
    await act(async () => store.set({ count: 1 }));
    expect(screen.getByText('count 1')).toBeTruthy();
    // The count is taken after the first change, so the check doesn't depend on how many renders
    // mounting took.
    const rendered = renders;
    await act(async () => store.set({ other: 5 }));
    expect(renders).toBe(rendered);
  });
});
