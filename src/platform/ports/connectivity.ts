/** Connectivity reports and host-name lookup, for the offline notice. */

import type { Unsubscribe } from '@shared/serviceError';

export type ConnectionKind = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'other';

export interface Connectivity {
  /** Reports each change of connection; the first report comes soon after subscribing. */
  onConnectivityChanged(listener: (kind: ConnectionKind) => void): Unsubscribe;
  /**
   * The addresses the host name resolves to; an empty list when none. Where the lookup is an
   * HTTP request, `path` is what it asks for (default "/").
   */
  lookup(hostName: string, path?: string): Promise<string[]>;
}
