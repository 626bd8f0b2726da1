/** Phones activate controls by touch and the screen reader's own gestures: nothing to install. */

export function useKeyboardActivation(): void {}
