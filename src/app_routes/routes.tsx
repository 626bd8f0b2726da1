import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BottomNaviView } from '@/view/dashboard/bottam_navi/BottomNaviView';
import { LoginView } from '@/view/login/LoginView';
import { SignUpView } from '@/view/sign_up/SignUpView';
import { SplashView } from '@/view/splash/SplashView';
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

const SCREENS: Record<RouteName, ComponentType> = {
  splash: SplashView,
  login_view: LoginView,
  signUpView: SignUpView,
  bottomView: BottomNaviView,
};

export class Routes {
  /** The page for a route name; a name not in the table gives the "No route defined" page. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    return isRouteName(name) ? { name, screen: SCREENS[name] } : { name: null, screen: NoRouteView };
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
