/*
 * Checks, once as a button and once as a link, that a pressable text runs its action on a tap and
 * carries the enlarged touch area.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PressableText } from '../PressableText';

test.each(['button', 'link'] as const)(
  'a pressable text as a %s: a tap runs its action, and its touch area reaches 12 px past a line of text on every side',
  async (role) => {
    const onPress = jest.fn();
    await render(
      <PressableText accessibilityRole={role} onPress={onPress} placement={{ marginTop: 30 }}>
        Logout
      </PressableText>,
    );
    const control = screen.getByRole(role, { name: 'Logout' });
    await fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
    // A line of text is drawn about 20 px high: 12 more above and below make 44.
    expect(control.props.hitSlop).toEqual({ top: 12, bottom: 12, left: 12, right: 12 });
    // The margin from `placement` has to land on the element that carries the role.
    expect(control).toHaveStyle({ marginTop: 30 });
  },
);
