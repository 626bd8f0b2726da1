/**
 * The suite's stack: the one the runner started (its addresses in the environment), or, for
 * a run of jest alone, one of its own in a child process (the stack's modules take the app's
 * path aliases, which tsx reads and jest's set-up does not).
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { PRODUCTION_STACK_ENV } from '../../scripts/productionStackAddresses';

const READY_PREFIX = 'production stack: ';

declare global {
  var productionStackProcess: ChildProcess | undefined;
}

export default async function globalStack(): Promise<void> {
  if (process.env[PRODUCTION_STACK_ENV]) return;
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', '..', 'scripts', 'production-stack.ts')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.productionStackProcess = child;
  process.env[PRODUCTION_STACK_ENV] = await new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith(READY_PREFIX));
      if (line) resolve(line.slice(READY_PREFIX.length));
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`The production-path stack exited (${code}) before it served:\n${output}`)));
  });
}
