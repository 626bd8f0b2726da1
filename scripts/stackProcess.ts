/**
 * The production-path stack in a child process of its own (scripts/production-stack.ts, under
 * tsx, which reads the app's path aliases), for a caller that cannot load the stack's modules
 * itself or must go on with other work while it starts.
 */

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { ProductionStackAddresses } from './productionStackAddresses';

const READY_PREFIX = 'production stack: ';

export interface StackProcess {
  addresses: Promise<ProductionStackAddresses>;
  stop(): Promise<void>;
}

export function startStackProcess(): StackProcess {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'production-stack.ts')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const addresses = new Promise<ProductionStackAddresses>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith(READY_PREFIX));
      if (line) resolve(JSON.parse(line.slice(READY_PREFIX.length)) as ProductionStackAddresses);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`The production-path stack exited (${code}) before it served:\n${output}`)),
    );
  });
  addresses.catch(() => undefined);
  return {
    addresses,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
