/*
 * Tests which route stack a web address yields, by reload and by the browser's Back. A reload goes
 * through `restoredStack`, which is told whether somebody is signed in; Back goes through
 * `webLinking`, which works that out from the top route of the stack on screen. Both parts build
 * their expected states with the same small helpers.
 */
import type { NavigationState } from '@react-navigation/native';

import { restoredStack, webLinking } from '../addresses';

const home = (tab: object) => ({ index: 0, routes: [{ name: 'bottomView', state: tab }] });
/**
 * No index is stated: `topRoute` falls back to the last route when a state has none.
 */
const tabState = (name: string, state?: object) => ({ routes: [{ name, ...(state ? { state } : {}) }] });
const signUpOverLogin = { index: 1, routes: [{ name: 'login_view' }, { name: 'signUpView' }] };

describe('what a reloaded address restores', () => {
  test.each([
    ['/my-tags', true, home(tabState('mytags'))],
    ['/notifications', true, home(tabState('notifications'))],
    ['/discover', true, home(tabState('discover', { routes: [{ name: 'list' }] }))],
    [
      '/discover/person/ada',
      true,
      home(tabState('discover', { index: 1, routes: [{ name: 'list' }, { name: 'card', params: { person: 'ada' } }] })),
    ],
    // Signed out, a signed-in address opens nothing of it: the login screen follows.
    ['/my-tags', false, undefined],
    ['/discover/person/ada', false, undefined],
    ['/signup', false, signUpOverLogin],
    // Signed in, the signed-out screens are not restored: the home shell follows.
    ['/signup', true, undefined],
    ['/login', true, undefined],
    ['/login', false, undefined],
    ['/', true, undefined],
    ['/nowhere', true, undefined],
    [null, true, undefined],
  ])('%s signed in: %s', (address, signedIn, expected) => {
    const restored = restoredStack(address, signedIn);
    // `toMatchObject` needs an object to compare with, so "restores nothing" is checked apart. It
    // also lets fields through that the parser adds, such as a route's path.
    if (expected === undefined) expect(restored).toBeUndefined();
    else expect(restored).toMatchObject(expected);
  });
});

describe("the browser's Back to an entry from before a reload or a sign-in", () => {
  const onScreen = (name: string) =>
    ({ key: 'root', index: 0, routes: [{ key: `${name}-1`, name }] }) as unknown as NavigationState;
  const linking = (current: NavigationState) => webLinking(() => current);
  const read = (current: NavigationState, path: string) =>
    linking(current).getStateFromPath!(path, linking(current).config);

  test.each([
    ['login_view', '/profile'],
    ['login_view', '/discover/person/ada'],
    ['signUpView', '/my-tags'],
    ['bottomView', '/login'],
    ['bottomView', '/signup'],
    ['splash', '/profile'],
    ['splash', '/login'],
  ])('on %s, %s crosses no sign-in: the screens stay', (screen, path) => {
    const current = onScreen(screen);
    // `toBe` asks for the very state object on screen, not an equal copy. From '/profile' on the
    // login screen the sides are 'out' and 'in', so `current` comes back; the splash has no side,
    // so any address does the same.
    expect(read(current, path)).toBe(current);
  });

  test('signed in, another tab; signed out, sign-up above the login', () => {
    expect(read(onScreen('bottomView'), '/notifications')).toMatchObject({
      routes: [{ name: 'bottomView', state: tabState('notifications') }],
    });
    // Parsed alone, '/signup' is a single route; `restoredStack` puts the login below it.
    expect(read(onScreen('login_view'), '/signup')).toEqual(signUpOverLogin);
  });
});
