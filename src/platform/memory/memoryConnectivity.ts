/*
 * Lets a test script the connection changes and host-name answers; lookups take no account of the
 * host asked for.
 */
import { Listeners } from '@/platform/listeners';
import type { ConnectionKind, Connectivity } from '@/platform/ports/connectivity';

/** Connectivity for tests: `report` plays a change; `addresses` answers lookups. */
export class MemoryConnectivity implements Connectivity {
  readonly reports = new Listeners<ConnectionKind>();
  addresses: string[] = ['127.0.0.1'];
  lookupFailure: Error | null = null;

  onConnectivityChanged(listener: (kind: ConnectionKind) => void) {
    return this.reports.add(listener);
  }
  async lookup() {
    if (this.lookupFailure) throw this.lookupFailure;
    // A copy, so a caller that changes its result leaves the scripted list intact.
    return [...this.addresses];
  }
  report(kind: ConnectionKind) {
    this.reports.emit(kind);
  }
}
