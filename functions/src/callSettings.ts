/**
 * The settings a call reads from the params, checked before the core runs. Only a function
 * that pushes needs the APNs ones: a missing APNs key refuses a tag, never a scan.
 */

import { needsApns } from './callables';
import type { CallableName } from './core/api';
import { APNS_KEY, APNS_KEY_ID, APNS_TEAM_ID } from './params';
import { apnsProblems, refuseUnlessSet, type ApnsSettings } from './settingsCheck';

/** The ids without the spaces a paste may leave around them, which APNs would refuse in every token. */
export const apnsSettings = (): ApnsSettings => ({
  key: APNS_KEY.value(),
  keyId: APNS_KEY_ID.value().trim(),
  teamId: APNS_TEAM_ID.value().trim(),
});

/** Refuses with a SettingsError a call of `callable` (none: the account trigger) whose own settings are not set. */
export function checkSettingsOf(callable?: CallableName): void {
  if (callable && needsApns(callable)) refuseUnlessSet(apnsProblems(apnsSettings()));
}
