/** A command run in the background with its output kept, to be shown only if it fails. */

import { spawn } from 'node:child_process';

export interface QuietOutcome {
  ok: boolean;
  /** Its stdout and stderr, interleaved as they came. */
  output: string;
}

export function startQuietJob(
  command: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<QuietOutcome> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) =>
      resolve({ ok: false, output: `${Buffer.concat(chunks).toString()}${error.message}\n` }),
    );
    child.on('close', (code, signal) => {
      const output = Buffer.concat(chunks).toString();
      resolve({ ok: code === 0, output: code === 0 ? output : `${output}(exit ${code ?? signal})\n` });
    });
  });
}
