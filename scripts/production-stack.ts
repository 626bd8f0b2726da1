/**
 * `npx tsx scripts/production-stack.ts`: the production-path stack (productionStack.ts) until
 * SIGINT or SIGTERM. It prints one line, "production stack: " and the JSON of its addresses,
 * once everything serves.
 */

import { startProductionStack } from './productionStack';
import { stackAddresses } from './productionStackAddresses';

// Read by scripts/stackProcess.ts.
const READY_PREFIX = 'production stack: ';

startProductionStack().then(
  (running) => {
    console.log(`${READY_PREFIX}${JSON.stringify(stackAddresses(running))}`);
    const stop = () => {
      running.stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
