/** The Navigator of screen contexts, over the route stack's container ref. */

import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';
import type { DialogLayer } from '@/ui/dialogStack';
import type { Navigator, PushedScreen } from '@/ui/screenContext';
import { isRouteName, NO_ROUTE_KEY } from './routeNames';

export type StackParams = Record<string, undefined>;

/** Stack key of a directly pushed screen. */
export const pushedScreenKey = (screen: PushedScreen) => `screen:${screen}`;

/** Unknown names lead to the fallback page; arguments are not passed on. */
const keyFor = (name: string) => (isRouteName(name) ? name : NO_ROUTE_KEY);

/** `pop` closes the open dialog first, as the back button does, and only then goes back a screen. */
export function createAppNavigator(ref: NavigationContainerRefWithCurrent<StackParams>, dialogs: DialogLayer): Navigator {
  const whenReady = (action: () => void) => {
    if (ref.isReady()) action();
  };
  return {
    pushNamed: (name) => whenReady(() => ref.dispatch(StackActions.push(keyFor(name)))),
    push: (screen) => whenReady(() => ref.dispatch(StackActions.push(pushedScreenKey(screen)))),
    pushReplacementNamed: (name) => whenReady(() => ref.dispatch(StackActions.replace(keyFor(name)))),
    pushNamedAndRemoveAll: (name) => whenReady(() => ref.reset({ index: 0, routes: [{ name: keyFor(name) }] })),
    pop: (result) => {
      if (dialogs.closeTop(result === undefined ? undefined : String(result))) return;
      whenReady(() => ref.canGoBack() && ref.goBack());
    },
  };
}
