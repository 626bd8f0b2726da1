/*
 * Checks where the splash sends the user, with in-memory preferences and a fake clock. Each test
 * stores values, awaits toChek on a fake context and then reads the dispatched actions. The await
 * comes before the clock moves, because toChek sets its timer only after its preference reads.
 */
import { StackActions } from '@react-navigation/native';

import { installMemoryServices, type MemoryServices } from '@/platform/memory';
import * as push from '@/service/pushNotificationService';
import { fakeScreenContext } from '@/testing/screenFixtures';

import { SplashViewState } from '../splashViewState';

const fakeContext = () => fakeScreenContext().context;

/** Lets pending promise steps run without moving the fake clock. */
const settle = async () => {
  // Ten microtask turns let a write that nobody awaits finish; a wait built on setTimeout would
  // hang under the fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the splash decision', () => {
  let fakes: MemoryServices;
  beforeEach(() => {
    jest.useFakeTimers();
    fakes = installMemoryServices();
  });
  afterEach(() => jest.useRealTimers());

  // The second row shows that a stored uid settles the route and the delay whatever "per" holds.
  test.each([
    { stored: { uid: 'u1' }, route: 'bottomView', delay: 1000 },
    { stored: { uid: 'u1', per: true }, route: 'bottomView', delay: 1000 },
    { stored: { per: true }, route: 'login_view', delay: 2000 },
  ])('with $stored it replaces the splash by $route after $delay ms', async ({ stored, route, delay }) => {
    for (const [key, value] of Object.entries(stored)) fakes.preferences.values.set(key, value);
    const context = fakeContext();
    await new SplashViewState(context).toChek();

    // For a delay of 1000 this stops at 999, where nothing may have happened; the next millisecond
    // fires the timer.
    jest.advanceTimersByTime(delay - 1);
    expect(context.navigation.dispatch).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(context.navigation.dispatch.mock.calls).toEqual([[StackActions.replace(route)]]);
  });

  test('a stored user re-shows their notification entries at once and never reads "per"', async () => {
    const shown = jest.spyOn(push, 'showStoredNotifications');
    const readPer = jest.spyOn(fakes.preferences, 'getBool');
    fakes.preferences.values.set('uid', 'u1');
    await new SplashViewState(fakeContext()).toChek();
    expect(shown).toHaveBeenCalledWith('u1');
    expect(readPer).not.toHaveBeenCalled();
  });

  test.each([
    ['nothing stored', undefined],
    ['"per" false', false],
  ])('with %s the explainer is pushed at once and "per" becomes true', async (_, per) => {
    if (per !== undefined) fakes.preferences.values.set('per', per);
    const context = fakeContext();
    await new SplashViewState(context).toChek();
    expect(context.navigation.dispatch.mock.calls).toEqual([[StackActions.push('screen:PermisionView')]]);
    await settle();
    expect(fakes.preferences.values.get('per')).toBe(true);
    // This branch sets no timer, so going past both delays must add no second navigation.
    jest.advanceTimersByTime(5000);
    expect(context.navigation.dispatch).toHaveBeenCalledTimes(1);
  });

  test('a splash screen that is gone does not navigate', async () => {
    fakes.preferences.values.set('per', true);
    const context = fakeContext();
    const state = new SplashViewState(context);
    await state.toChek();
    // The 2000 ms timer is already pending here, and dispose has to clear it.
    state.dispose();
    jest.advanceTimersByTime(5000);
    expect(context.navigation.dispatch).not.toHaveBeenCalled();
  });
});
