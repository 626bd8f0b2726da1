/*
 * Runs one table of permission states through checkLocationPermission twice, with askAlways true
 * and then false, against memory services installed anew for each run. A row sets the fake
 * location's state and names the outcome; the test compares the returned boolean, the snack bar
 * texts and the requests the location fake recorded.
 */
import {
  checkLocationPermission,
  LOCATION_PERMISSIONS_DENIED,
  LOCATION_PERMISSIONS_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
} from '@/discovery/locationPermission';
import { installMemoryServices } from '@/platform/memory';
import type { LocationPermission, PermissionStatus } from '@/platform/ports/location';
import type { ScreenContext } from '@/ui/screenContext';

/**
 * Fields left out take the defaults of the test's destructuring: service on, permission
 * 'whileInUse'. afterRequest matters only when permission is 'denied', the one state that leads to
 * a request.
 */
interface Case {
  name: string;
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  result: boolean;
  snack?: string;
  requested: boolean;
}

const CASES: Case[] = [
  { name: 'service off', serviceEnabled: false, result: false, snack: LOCATION_SERVICES_DISABLED, requested: false },
  {
    name: 'refused when asked',
    permission: 'denied',
    afterRequest: 'denied',
    result: false,
    snack: LOCATION_PERMISSIONS_DENIED,
    requested: true,
  },
  {
    name: 'refused for good when asked',
    permission: 'denied',
    afterRequest: 'deniedForever',
    result: false,
    snack: LOCATION_PERMISSIONS_DENIED_FOREVER,
    requested: true,
  },
  {
    name: 'refused for good before',
    permission: 'deniedForever',
    result: false,
    snack: LOCATION_PERMISSIONS_DENIED_FOREVER,
    requested: false,
  },
  { name: 'granted when asked', permission: 'denied', afterRequest: 'whileInUse', result: true, requested: true },
  { name: 'granted while in use', permission: 'whileInUse', result: true, requested: false },
  { name: 'undetermined counts as granted', permission: 'unableToDetermine', result: true, requested: false },
];

describe.each([
  ['the explainer', true],
  ['the home shell', false],
])('the permission check of %s', (_, askAlways) => {
  test.each(CASES)(
    '$name',
    async ({
      serviceEnabled = true,
      permission = 'whileInUse',
      afterRequest = 'whileInUse',
      result,
      snack,
      requested,
    }) => {
      const fakes = installMemoryServices();
      // "always" starts as 'denied' because the check asks for it in that state alone; otherwise
      // the explainer's last expectation could not hold.
      Object.assign(fakes.location, {
        serviceEnabled,
        permission,
        permissionAfterRequest: afterRequest,
        always: 'denied' as PermissionStatus,
      });
      const showSnackBar = jest.fn();
      const context = { messenger: { showSnackBar } } as unknown as ScreenContext;

      expect(await checkLocationPermission(context, { askAlways })).toBe(result);

      // The cache is emptied before the first test of the location, so the count is 1 even with
      // the service off.
      expect(fakes.downloadCache.emptied).toBe(1);
      // One call with the text as its sole argument, or no call at all.
      expect(showSnackBar.mock.calls).toEqual(snack ? [[snack]] : []);
      expect(fakes.location.calls.includes('requestPermission')).toBe(requested);
      // Only the explainer asks for "always", and only once the location can be used.
      expect(fakes.location.calls.includes('requestLocationAlways')).toBe(askAlways && result);
    },
  );
});
