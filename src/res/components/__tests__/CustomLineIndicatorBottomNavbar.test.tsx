/*
 * Renders the bottom bar and checks how `currentIndex` picks the marked cell and how taps are
 * reported. The bar is driven by props alone: a tap calls `onTap`, and no test feeds the reported
 * index back. The mark is checked both as the accent-coloured top border and as the selected
 * accessibility state, so that the two cannot drift apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors } from '@/res/const/colors';

import { CustomLineIndicatorBottomNavbar, type CustomBottomBarItems } from '../CustomLineIndicatorBottomNavbar';

const names = ['Discover', 'Notifications', 'My Tags', 'Profile', 'Info'];
const items: CustomBottomBarItems[] = names.map((name) => ({
  icon: <Text>{`${name} icon`}</Text>,
  label: '',
  accessibilityLabel: name,
}));

/**
 * The default mock is created anew on each call and returned, so call counts do not carry over
 * between tests.
 */
async function renderBar(currentIndex: number, onTap = jest.fn()) {
  await render(
    <PaperProvider>
      <CustomLineIndicatorBottomNavbar currentIndex={currentIndex} items={items} onTap={onTap} />
    </PaperProvider>,
  );
  return onTap;
}

/**
 * Names of the cells whose top border has the accent colour. The style is flattened first because
 * a nested style array would not give `borderTopColor` directly.
 */
const marked = () =>
  screen
    .getAllByRole('tab')
    .filter((cell) => StyleSheet.flatten(cell.props.style).borderTopColor === AppColors.accent)
    .map((cell) => cell.props.accessibilityLabel);

test('shows one cell per item, in order, each with its icon and accessible name', async () => {
  await renderBar(0);
  expect(screen.getAllByRole('tab').map((cell) => cell.props.accessibilityLabel)).toEqual(names);
  for (const name of names) {
    // A partial match, so further text in the cell beside its icon would not fail the check.
    expect(screen.getByRole('tab', { name })).toHaveTextContent(`${name} icon`, { exact: false });
  }
});

test.each([0, 1, 2, 3, 4])('with current index %i the line marks exactly that cell', async (index) => {
  await renderBar(index);
  expect(marked()).toEqual([names[index]]);
  expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(names[index]);
});

// One before the first index and one past the last (five items, 0 to 4): the bar still has to
// draw, just without a mark.
test.each([-1, 5])('with current index %i no cell is marked', async (index) => {
  await renderBar(index);
  expect(marked()).toEqual([]);
  expect(screen.queryByRole('tab', { selected: true })).toBeNull();
});

// A tap on the cell already selected is reported like one on another cell.
test.each([
  ['another cell', 3],
  ['the selected cell', 1],
])('tapping %s reports its index', async (_case, tapped) => {
  const onTap = await renderBar(1);
  await fireEvent.press(screen.getByRole('tab', { name: names[tapped] }));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(onTap).toHaveBeenCalledWith(tapped);
});

test('labels are in the selected colour at 12 and otherwise in grey at 11', async () => {
  await render(
    <PaperProvider>
      <CustomLineIndicatorBottomNavbar
        currentIndex={0}
        items={[
          { icon: null, label: 'One' },
          { icon: null, label: 'Two' },
        ]}
        onTap={jest.fn()}
      />
    </PaperProvider>,
  );
  expect(screen.getByText('One')).toHaveStyle({ color: AppColors.accent, fontSize: 12 });
  expect(screen.getByText('Two')).toHaveStyle({ color: AppColors.grey, fontSize: 11 });
  // Without an accessibility label, the label names the cell.
  expect(screen.getByRole('tab', { name: 'Two' })).toBeOnTheScreen();
});
