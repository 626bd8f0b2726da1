import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isRouteName, type RouteName } from './routeNames';

export interface RouteSettings {
  name?: string | null;
  /** Passed along with the name; no screen takes arguments, so they are ignored. */
  arguments?: unknown;
}

export interface PageRoute {
  /** The route name, or null for the fallback page. */
  name: RouteName | null;
  screen: ComponentType;
}

export function NoRouteView() {
  return (
    <View style={styles.center}>
      <Text>No route defined</Text>
    </View>
  );
}

/** The top-level screen of each route name. */
export type RouteScreens = Record<RouteName, ComponentType>;

/** Registered by the root, so that the table imports no screen while the screens import its names. */
let screens: RouteScreens | null = null;

export class Routes {
  /** Names the screen of each route; the root does it once, before the first route is made. */
  static register(table: RouteScreens): void {
    screens = table;
  }

  /** The page for a route name; a name not in the table gives the "No route defined" page. */
  static generateRoute(settings: RouteSettings): PageRoute {
    if (!screens) throw new Error('Routes.register must name the screens before a route is made.');
    const name = settings.name;
    return isRouteName(name) ? { name, screen: screens[name] } : { name: null, screen: NoRouteView };
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
