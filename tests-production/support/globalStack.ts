/** The suite's stack: the one the runner started (its addresses in the environment), or, for a run of jest alone, one of its own. */

import { PRODUCTION_STACK_ENV } from '../../scripts/productionStackAddresses';
import { startStackProcess, type StackProcess } from '../../scripts/stackProcess';

declare global {
  var productionStackProcess: StackProcess | undefined;
}

export default async function globalStack(): Promise<void> {
  if (process.env[PRODUCTION_STACK_ENV]) return;
  const stack = startStackProcess();
  globalThis.productionStackProcess = stack;
  process.env[PRODUCTION_STACK_ENV] = JSON.stringify(await stack.addresses);
}
