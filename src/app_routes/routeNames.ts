/** The route names the route table knows. */
export const ROUTE_NAMES = ['splash', 'login_view', 'signUpView', 'bottomView'] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** Stack key of the screen shown for a name the table does not know. */
export const NO_ROUTE_KEY = '__noRoute';

export function isRouteName(name: unknown): name is RouteName {
  return (ROUTE_NAMES as readonly unknown[]).includes(name);
}

/** Stack key of the permission explainer, which is pushed directly rather than by a route name. */
export const PERMISSION_SCREEN = 'screen:PermisionView';
