/** The screens' navigation over the route stack's container: React Navigation's actions, with names outside the table led to the fallback page. */

import type { NavigationAction, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { AppNavigation } from '@/ui/screenContext';
import { isRouteName, NO_ROUTE_KEY, PERMISSION_SCREEN } from './routeNames';

export type StackParams = Record<string, undefined>;

/** Unknown names lead to the fallback page; no screen takes arguments, so none are passed on. */
const stackKey = (name: string) => (isRouteName(name) || name === PERMISSION_SCREEN ? name : NO_ROUTE_KEY);

interface RoutePayload {
  name?: unknown;
  routes?: { name: string }[];
}

/** The action with each route name it carries (push, replace, navigate, reset) made a key of the stack. */
export function toStackKeys(action: NavigationAction): NavigationAction {
  const payload = action.payload as RoutePayload | undefined;
  if (typeof payload?.name === 'string') return { ...action, payload: { ...payload, name: stackKey(payload.name), params: undefined } };
  if (Array.isArray(payload?.routes)) {
    return { ...action, payload: { ...payload, routes: payload.routes.map((route) => ({ name: stackKey(route.name) })) } } as NavigationAction;
  }
  return action;
}

/** Actions before the container is ready have nowhere to go and are dropped. */
export function createAppNavigation(ref: NavigationContainerRefWithCurrent<StackParams>): AppNavigation {
  return {
    dispatch: (action) => {
      if (ref.isReady()) ref.dispatch(toStackKeys(action));
    },
    goBack: () => {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
  };
}
