/*
 * Checks how the system's foreground and background answers fold into one location permission, and
 * how a single answer becomes a permission status.
 */
import { toLocationPermission, toPermissionStatus, type PermissionAnswer } from '../locationPermissions';

/**
 * `refused` and `refusedForGood` differ in `canAskAgain` alone, which separates a plain denial
 * from a permanent one.
 */
const answers: Record<string, PermissionAnswer> = {
  granted: { status: 'granted', canAskAgain: true },
  open: { status: 'undetermined', canAskAgain: true },
  refused: { status: 'denied', canAskAgain: true },
  refusedForGood: { status: 'denied', canAskAgain: false },
};

// Once the foreground is granted, the background answer tells `always` from `whileInUse`; refused
// and not yet asked come out alike there.
test.each([
  ['granted', 'granted', 'always'],
  ['granted', 'refused', 'whileInUse'],
  ['granted', 'open', 'whileInUse'],
  // Not asked yet reads as denied, so that the permission flow asks.
  ['open', 'open', 'denied'],
  ['refused', 'open', 'denied'],
  ['refusedForGood', 'open', 'deniedForever'],
])('foreground %s, background %s: %s', (foreground, background, expected) => {
  expect(toLocationPermission(answers[foreground], answers[background])).toBe(expected);
});

test.each([
  ['granted', 'granted'],
  ['open', 'denied'],
  ['refused', 'denied'],
  ['refusedForGood', 'permanentlyDenied'],
])('always %s: %s', (answer, expected) => {
  expect(toPermissionStatus(answers[answer])).toBe(expected);
});
