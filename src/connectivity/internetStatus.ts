/**
 * The internet status behind the home shell's offline notice: each connectivity report
 * becomes a status text, a report of some network confirmed by looking up the probe host.
 */

import { config } from '@/config';
import type { ConnectionKind, Connectivity } from '@/platform/ports/connectivity';
import type { Unsubscribe } from '@shared/serviceError';

export const STATUS_UNKNOWN = 'Unknown';
export const STATUS_NONE = 'No internet connection';
export const STATUS_AVAILABLE = 'Internet connection is available';
export const STATUS_NOT_AVAILABLE = 'Internet connection is not available';

/** The shell shows its tabs exactly when the latest status says the connection is confirmed. */
export const isOnline = (status: string) => status.includes(STATUS_AVAILABLE);

/** Each report is its own task; a failed lookup reports nothing, so the previous status stands. */
export function watchInternetStatus(connectivity: Connectivity, report: (status: string) => void): Unsubscribe {
  const confirm = async () => {
    let addresses: string[];
    try {
      const { probeHostName, probePath } = config();
      addresses = await connectivity.lookup(probeHostName, probePath);
    } catch {
      return;
    }
    report(addresses.length > 0 ? STATUS_AVAILABLE : STATUS_NOT_AVAILABLE);
  };
  return connectivity.onConnectivityChanged((kind: ConnectionKind) => {
    if (kind === 'none') report(STATUS_NONE);
    else void confirm();
  });
}
