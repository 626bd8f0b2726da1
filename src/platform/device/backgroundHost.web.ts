import type { BackgroundServiceHost } from '@/platform/ports/backgroundService';
import { InProcessBackgroundHost } from '@/platform/inProcess/inProcessBackgroundHost';

const host = new InProcessBackgroundHost();

/** A page has no background: the entry point runs in the page as an instance of its own. */
export function createBackgroundHost(): BackgroundServiceHost {
  return host;
}
