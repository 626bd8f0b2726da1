/**
 * A navigator that only keeps its routes' state (for the addresses, the browser's Back and
 * the phone's back button) and leaves drawing to its screen: `render` gets the state and the
 * descriptors. Outside a route stack (a screen rendered on its own) there is none to join.
 */

import {
  createNavigatorFactory,
  NavigationRouteContext,
  useNavigationBuilder,
  type NavigationState,
  type RouterFactory,
} from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';

export type StateNavigatorBuilt = ReturnType<typeof useNavigationBuilder>;

/** Whether the screen drawing this sits in a route stack. */
export const useInRouteStack = () => useContext(NavigationRouteContext) !== undefined;

export const Nothing = () => null;

export function createStateNavigator(router: RouterFactory<NavigationState, any, any>) {
  function StateNavigatorView({
    children,
    render,
    ...options
  }: { children: ReactNode; render: (built: StateNavigatorBuilt) => ReactNode } & Record<string, unknown>) {
    const built = useNavigationBuilder(router, { children, ...options });
    const { NavigationContent } = built;
    return <NavigationContent>{render(built as StateNavigatorBuilt)}</NavigationContent>;
  }
  return createNavigatorFactory(StateNavigatorView)();
}
