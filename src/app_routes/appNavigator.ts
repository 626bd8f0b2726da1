/** The screens' navigation over the route stack's container: React Navigation's actions, with names outside the table led to the fallback page. */

import type { NavigationAction, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { AppNavigation } from '@/ui/screenContext';

import { isRouteName, NO_ROUTE_KEY, PERMISSION_SCREEN } from './routeNames';

export type StackParams = Record<string, undefined>;

/** Unknown names lead to the fallback page; no screen takes arguments, so none are passed on. */
const stackKey = (name: string) => (isRouteName(name) || name === PERMISSION_SCREEN ? name : NO_ROUTE_KEY);

interface RoutePayload {
  name?: unknown;
  routes?: { name: string; state?: unknown }[];
}

/** A route of a reset; the home shell keeps the tab (and card) state that a restored address gives it. */
const restoredRoute = (name: string, state: unknown) => (name === 'bottomView' && state ? { name, state } : { name });

/** The action with each route name it carries (push, replace, navigate, reset) made a key of the stack. */
export function toStackKeys(action: NavigationAction): NavigationAction {
  const payload = action.payload as RoutePayload | undefined;
  if (typeof payload?.name === 'string')
    return { ...action, payload: { ...payload, name: stackKey(payload.name), params: undefined } };
  if (Array.isArray(payload?.routes)) {
    return {
      ...action,
      payload: { ...payload, routes: payload.routes.map((route) => restoredRoute(stackKey(route.name), route.state)) },
    } as NavigationAction;
  }
  return action;
}

/**
 * Actions before the container is ready have nowhere to go and are dropped. `onReset`, when
 * given, takes the resets (a new stack from scratch: logout, a session's end, a restored address).
 */
export function createAppNavigation(
  ref: NavigationContainerRefWithCurrent<StackParams>,
  onReset?: (action: NavigationAction) => void,
): AppNavigation {
  return {
    dispatch: (action) => {
      if (!ref.isReady()) return;
      if (onReset && action.type === 'RESET') onReset(toStackKeys(action));
      else ref.dispatch(toStackKeys(action));
    },
    goBack: () => {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
  };
}
