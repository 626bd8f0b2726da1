/*
 * Stops the stack only when the global set-up started it; one given through the environment keeps
 * running.
 */
import { PRODUCTION_STACK_ENV } from '../../scripts/productionStackAddresses';

export default async function globalStackTeardown(): Promise<void> {
  if (!globalThis.productionStackProcess) return;
  await globalThis.productionStackProcess.stop();
  globalThis.productionStackProcess = undefined;
  delete process.env[PRODUCTION_STACK_ENV];
}
