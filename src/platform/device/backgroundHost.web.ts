import { InProcessBackgroundHost } from '@/platform/inProcess/inProcessBackgroundHost';
import type { BackgroundServiceHost } from '@/platform/ports/backgroundService';

const host = new InProcessBackgroundHost();

/** A page has no background: the entry point runs in the page as an instance of its own. */
export function createBackgroundHost(): BackgroundServiceHost {
  return host;
}
