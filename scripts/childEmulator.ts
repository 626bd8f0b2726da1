/**
 * An emulator in a child process of its own (so that a script's own CPU does not count as
 * the emulator's), started with the given settings; resolves once it prints its address.
 */

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export interface ChildEmulatorOptions {
  /** The emulator's settings (EMULATOR_*), over the script's own environment. */
  env: Record<string, string>;
  /** Options for node itself, such as a CPU profile. */
  nodeArgs?: string[];
}

export async function startChildEmulator({
  env,
  nodeArgs = [],
}: ChildEmulatorOptions): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', join(__dirname, '..', 'emulator', 'main.ts')],
    {
      env: { ...process.env, ...env, EMULATOR_PORT: '0', EMULATOR_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the emulator exited (${code}): ${output}`)));
  });
  return { url, child };
}
