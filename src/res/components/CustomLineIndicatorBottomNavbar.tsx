/** The home shell's bottom navigation bar: equal cells, the selected one marked by a line. */

import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/res/const/colors';
import { fontPx, h } from '@/ui/scaling';

import { Tappable } from './Tappable';

/** More cells than any bar has. */
const MAX_CELLS = 100;

/** Where the selection line is drawn. */
export enum IndicatorType {
  Top = 'Top',
  Bottom = 'Bottom',
}

/** One entry of the bar: a ready-made icon (sized and tinted by the caller) and a label. */
export interface CustomBottomBarItems {
  icon: ReactNode;
  label: string;
  /** The cell's accessible name; the label when not given. */
  accessibilityLabel?: string;
}

/**
 * These values come from the bar's props or their defaults and are the same for every cell. A cell
 * picks between the selected and unselected variants itself.
 */
interface BarLook {
  selectedColor: ColorValue;
  unselectedColor: ColorValue;
  selectedFontSize: number;
  unselectedFontSize: number;
  enableLineIndicator: boolean;
  lineIndicatorWidth: number;
  indicatorType: IndicatorType;
}

/**
 * Partial makes each look value optional for the caller, while the cells require the full BarLook.
 * The defaults in the parameter list of the bar bridge the two, so a new look field needs a
 * default there and an entry in `look`.
 */
export interface CustomLineIndicatorBottomNavbarProps extends Partial<BarLook> {
  currentIndex: number;
  items: readonly CustomBottomBarItems[];
  /** Called with the tapped cell's index, also when that cell is already selected. */
  onTap: (index: number) => void;
  backgroundColor?: ColorValue;
}

/**
 * The bar holds no selection state: it compares positions with `currentIndex` and reports taps
 * through `onTap`, so the line moves only when the caller passes a new index. An index outside the
 * items, such as -1, leaves every cell unselected.
 */
export function CustomLineIndicatorBottomNavbar({
  currentIndex,
  items,
  onTap,
  backgroundColor = AppColors.white,
  selectedColor = AppColors.accent,
  unselectedColor = AppColors.grey,
  selectedFontSize = 12,
  unselectedFontSize = 11,
  enableLineIndicator = true,
  lineIndicatorWidth = 4,
  indicatorType = IndicatorType.Top,
}: CustomLineIndicatorBottomNavbarProps) {
  const look: BarLook = {
    selectedColor,
    unselectedColor,
    selectedFontSize,
    unselectedFontSize,
    enableLineIndicator,
    lineIndicatorWidth,
    indicatorType,
  };
  // Cells are keyed by position, so reordering the items keeps each mounted cell in its place and
  // gives it new props. `look` is spread after the item, so its values win over a property of the
  // same name.
  return (
    <View style={[styles.bar, { backgroundColor }]} accessibilityRole="tablist">
      {items.map((item, index) => (
        <CustomLineIndicatorBottomNavbarItems
          key={index}
          {...item}
          {...look}
          index={index}
          currentIndex={currentIndex}
          onTap={onTap}
        />
      ))}
    </View>
  );
}

export interface CustomLineIndicatorBottomNavbarItemsProps extends CustomBottomBarItems, BarLook {
  index: number;
  currentIndex: number;
  onTap: (index: number) => void;
}

/** One cell of the bar. */
export function CustomLineIndicatorBottomNavbarItems({
  icon,
  label,
  accessibilityLabel,
  index,
  currentIndex,
  onTap,
  selectedColor,
  unselectedColor,
  selectedFontSize,
  unselectedFontSize,
  enableLineIndicator,
  lineIndicatorWidth,
  indicatorType,
}: CustomLineIndicatorBottomNavbarItemsProps) {
  const insets = useSafeAreaInsets();
  const selected = index === currentIndex;
  const lineColor = selected && enableLineIndicator ? selectedColor : AppColors.transparent;
  const labelBoxHeight = Math.ceil(fontPx(Math.max(selectedFontSize, unselectedFontSize)) * 1.4);

  return (
    // Each cell over the next: an icon's badge reaches into the next cell, at large text the more.
    <View style={[styles.cell, { paddingBottom: insets.bottom, zIndex: MAX_CELLS - index }]}>
      <Tappable
        onPress={() => onTap(index)}
        accessibilityRole="tab"
        aria-selected={selected}
        accessibilityLabel={accessibilityLabel ?? label}
        style={[lineStyle(indicatorType, lineIndicatorWidth, lineColor), { paddingVertical: h(15) }]}
      >
        <View style={styles.content}>
          {icon}
          <View style={[styles.labelBox, { height: labelBoxHeight }]}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{
                color: selected ? selectedColor : unselectedColor,
                fontSize: fontPx(selected ? selectedFontSize : unselectedFontSize),
              }}
            >
              {label}
            </Text>
          </View>
        </View>
      </Tappable>
    </View>
  );
}

/** The selection line on one edge (transparent when not selected) and a 1 px clear line on the other. */
function lineStyle(type: IndicatorType, width: number, color: ColorValue): ViewStyle {
  const clear = AppColors.transparent;
  // Both edges have a border in either case, so with a width of 4 the borders add 5 to the height
  // whether the line is at the top or the bottom.
  return type === IndicatorType.Top
    ? { borderTopWidth: width, borderTopColor: color, borderBottomWidth: 1, borderBottomColor: clear }
    : { borderBottomWidth: width, borderBottomColor: color, borderTopWidth: 1, borderTopColor: clear };
}

/**
 * `flex: 1` gives the cells equal widths. The label box stretches to the width of its cell, which
 * bounds a long label so that it is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  bar: { width: '100%', flexDirection: 'row', justifyContent: 'space-around' },
  cell: { flex: 1, marginRight: 7, backgroundColor: AppColors.transparent },
  content: { alignItems: 'center' },
  labelBox: { marginTop: 5, justifyContent: 'center', alignSelf: 'stretch', alignItems: 'center' },
});
