/*
 * Runs `fitAnimationsToPlatform` over starters that only record their configuration, then starts
 * one animation per row. `asked` is the caller's `useNativeDriver` and `expected` is what must
 * reach the starter: without a native driver it becomes false, with one it passes unchanged.
 */
import { fitAnimationsToPlatform, type Starters } from '../animationDriver';

type Name = 'timing' | 'spring' | 'decay';

/** Starters that keep the configuration each animation was started with. */
function recordingStarters() {
  const started: { name: Name; config: Record<string, unknown> }[] = [];
  const starter = (name: Name) => (_value: unknown, config: Record<string, unknown>) => {
    started.push({ name, config });
    return {} as never;
  };
  const animated = { timing: starter('timing'), spring: starter('spring'), decay: starter('decay') };
  return { animated: animated as unknown as Starters, started };
}

describe('fitAnimationsToPlatform', () => {
  test.each<[string, boolean, Name, boolean, boolean]>([
    ['the browser, timing asking for the native driver', false, 'timing', true, false],
    ['the browser, spring asking for the native driver', false, 'spring', true, false],
    ['the browser, decay asking for the native driver', false, 'decay', true, false],
    ['the browser, timing already on the JavaScript driver', false, 'timing', false, false],
    ['a phone, timing asking for the native driver', true, 'timing', true, true],
    ['a phone, spring on the JavaScript driver', true, 'spring', false, false],
  ])('%s', (_case, nativeDriver, name, asked, expected) => {
    // Fresh starters for each row, because the function replaces the entries of the object it is
    // given and wrappers would otherwise pile up.
    const { animated, started } = recordingStarters();
    fitAnimationsToPlatform(animated, nativeDriver);
    animated[name]({} as never, { toValue: 1, duration: 250, useNativeDriver: asked } as never);
    // Comparing the whole list also proves that the animation started once and kept `toValue` and
    // `duration`.
    expect(started).toEqual([{ name, config: { toValue: 1, duration: 250, useNativeDriver: expected } }]);
  });
});
