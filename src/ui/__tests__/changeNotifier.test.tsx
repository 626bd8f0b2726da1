/*
 * Checks the link between a `ChangeNotifier` and a mounted view: `increment` notifies,
 * `useNotifier` renders again, and after `dispose` the view stays as it was.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier, useNotifier } from '../changeNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  useNotifier(counter);
  return <Text>count {counter.count}</Text>;
}

test('a view re-renders on notify, and a disposed state notifies no more', async () => {
  const counter = new Counter();
  await render(<CounterView counter={counter} />);
  await act(async () => counter.increment());
  expect(screen.getByText('count 1')).toBeTruthy();
  counter.dispose();
  // The field does go to 2 here, but no listener is told, so the screen keeps "count 1".
  await act(async () => counter.increment());
  expect(screen.getByText('count 1')).toBeTruthy();
});
