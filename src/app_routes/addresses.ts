/**
 * The web addresses of the screens, tabs and Discover's cards (React Navigation's linking
 * config), and what an address opens: a signed-in address only while signed in, a signed-out
 * one only while signed out, so that neither a reload nor the browser's Back crosses a sign-in.
 */

import {
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { StackParams } from './appNavigator';
import { PERMISSION_SCREEN, type RouteName } from './routeNames';

/** The home shell's tabs as routes, in the bar's order. */
export const TAB_ROUTES = ['discover', 'notifications', 'mytags', 'profile', 'info'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

/** Discover's two view modes as routes: the list, and the cards opened on one person. */
export const DISCOVER_LIST = 'list';
export const DISCOVER_CARD = 'card';
export interface CardParams {
  /** The id of the person whose card is on screen. */
  person?: string;
}

export const LINKING_CONFIG = {
  screens: {
    splash: '',
    login_view: 'login',
    // The password reset screen, when it comes, goes here beside the login: 'login/reset'.
    signUpView: 'signup',
    [PERMISSION_SCREEN]: 'welcome',
    bottomView: {
      screens: {
        discover: {
          path: 'discover',
          // A card's address restores the list below it, for Back.
          initialRouteName: DISCOVER_LIST,
          screens: { [DISCOVER_LIST]: '', [DISCOVER_CARD]: 'person/:person' },
        },
        notifications: 'notifications',
        mytags: 'my-tags',
        profile: 'profile',
        info: 'info',
      },
    },
  },
};

type AnyState = InitialState | PartialState<NavigationState> | NavigationState;

const SIGNED_IN_ROUTE: RouteName = 'bottomView';
const SIGNED_OUT_ROUTES: readonly string[] = ['login_view', 'signUpView'];

/** The route state an address stands for, or undefined when it names no screen. */
export function stateOfAddress(address: string): AnyState | undefined {
  return getStateFromPath(address, LINKING_CONFIG as Parameters<typeof getStateFromPath>[1]) ?? undefined;
}

const topRoute = (state: AnyState | undefined) => state?.routes[state.index ?? state.routes.length - 1];

/**
 * The route stack that `address` restores for a person signed in or not: the home shell on
 * its tab (and card) while signed in; sign-up above the login screen while signed out (Back
 * leads to the login); undefined when the address has nothing to restore for them.
 */
export function restoredStack(address: string | null, signedIn: boolean): InitialState | undefined {
  const top = topRoute(address ? stateOfAddress(address) : undefined);
  if (!top) return undefined;
  if (signedIn) return top.name === SIGNED_IN_ROUTE ? { index: 0, routes: [top] } : undefined;
  if (top.name === 'signUpView') return { index: 1, routes: [{ name: 'login_view' }, { name: 'signUpView' }] };
  return undefined;
}

/** Whether the stack on screen belongs to a signed-in person (the home shell), a signed-out one, or neither yet. */
function sideOf(state: AnyState | undefined): 'in' | 'out' | null {
  const name = topRoute(state)?.name;
  if (name === SIGNED_IN_ROUTE) return 'in';
  if (name !== undefined && SIGNED_OUT_ROUTES.includes(name)) return 'out';
  return null;
}

/**
 * The linking options for the web. The first screen is always the splash (its decision
 * restores the address, see `restoredStack`): only the browser's Back and Forward to an entry
 * this route stack did not make read an address here, and one of the other side of a sign-in,
 * or any while the splash decides, keeps the screens as they are.
 */
export function webLinking(current: () => NavigationState | undefined): LinkingOptions<StackParams> {
  return {
    prefixes: [],
    config: LINKING_CONFIG as LinkingOptions<StackParams>['config'],
    getStateFromPath(path) {
      const now = current();
      const side = sideOf(now);
      const target = stateOfAddress(path);
      if (side === null || sideOf(target) !== side) return now;
      if (side === 'in') return target;
      return restoredStack(path, false) ?? target;
    },
  };
}
