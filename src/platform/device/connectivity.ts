/*
 * Translates NetInfo's connection state into the port's kinds, hands each report to the listener,
 * and pairs this with a lookup that tests whether a host answers.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from '@/platform/ports/connectivity';

import { createHostLookup } from './hostLookup';

const KINDS: Partial<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
};

export function connectionKind(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind {
  // Checked before the type, so wifi with isConnected false gives 'none'; a null isConnected falls
  // through, and wifi then stays 'wifi'.
  if (state.isConnected === false) return 'none';
  return KINDS[state.type] ?? 'other';
}

/** NetInfo reports (it reports the current state on subscribing); the probe tries https and http. */
export function createConnectivity(): Connectivity {
  return {
    onConnectivityChanged: (listener) => NetInfo.addEventListener((state) => listener(connectionKind(state))),
    lookup: createHostLookup(['https:', 'http:']),
  };
}
