import { screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { renderWithScreenContext } from '@/testing/screenFixtures';

import { InfoView } from '../InfoView';

const texts = [
  'See someone you like? Just open your PINDLE App to see if their profile appears. If so, Tag them.',
  'If the person would like to meet you, they will Tag you back. Meaning you can go over and say hi and get to know each other right away, in real life.',
  "If they are not interested they won't know it's you that tagged them.",
];

function useWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

afterEach(() => jest.restoreAllMocks());

const hosts = (type: string) => screen.container.queryAll((node) => node.type === type);
const styleOf = (node: { props: { style?: StyleProp<ImageStyle> } }): ImageStyle =>
  StyleSheet.flatten(node.props.style) ?? {};

test('shows the title bar and the three texts in full', async () => {
  useWindow(360, 690);
  await renderWithScreenContext(<InfoView />);
  expect(screen.getByText('How it works')).toBeOnTheScreen();
  for (const text of texts) {
    const shown = screen.getByText(text);
    // Wrapped onto as many lines as needed, never cut.
    expect(shown.props.numberOfLines).toBeUndefined();
  }
});

test.each([
  ['a small phone', 320, 480],
  ['the design frame', 360, 690],
  ['a narrow, tall phone', 360, 800],
  ['a large phone', 430, 932],
])('on %s the page scrolls vertically only, and each row leaves its text room', async (_case, width, height) => {
  useWindow(width, height);
  await renderWithScreenContext(<InfoView />);

  const [scrollView] = hosts('RCTScrollView');
  expect(scrollView.props.horizontal).toBeFalsy();
  for (const text of texts) expect(within(scrollView).getByText(text)).toBeOnTheScreen();

  // The column is the window less 12 (w) on each side; every picture in a row has a
  // fixed width, and the text beside it keeps at least a third of the column.
  const column = width - 2 * ((12 * width) / 360);
  const rowPictures = hosts('Image')
    .map(styleOf)
    .filter((style) => typeof style.width === 'number');
  expect(rowPictures).toHaveLength(3);
  for (const picture of rowPictures) {
    expect(column - (picture.width as number)).toBeGreaterThanOrEqual(column / 3);
  }
  // The wide picture is exactly as wide as the column.
  expect(
    hosts('Image')
      .map(styleOf)
      .filter((style) => style.width === '100%'),
  ).toHaveLength(1);
});
