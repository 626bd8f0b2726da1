/**
 * Runs the browser test files N times in a row at the concurrency `npm test` uses, on one web
 * build, and prints which tests failed in which run: a test that fails now and then shows
 * here before it fails CI, with the reporter's account of each failure.
 *
 *   npm run test:e2e:repeat -- 10            # every file, 10 runs
 *   npm run test:e2e:repeat -- 5 tagging     # only files whose name holds "tagging"
 */

import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from './buildWeb';
import { ensureChromium } from './chromium';

const [countArg, ...only] = process.argv.slice(2);
const RUNS = Number(countArg ?? 10);
if (!Number.isInteger(RUNS) || RUNS < 1)
  throw new Error(`The number of runs must be a whole number from 1, not "${countArg}".`);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .map((f) => join('e2e', f));
// As scripts/run-e2e.ts sets it.
const parallel = Number(
  process.env.E2E_CONCURRENCY ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
);

/** One run: its exit code, the names of the tests that failed ("✖ name") and the reporter's account of why. */
function run(webDir: string): Promise<{ code: number; failed: string[]; why: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${parallel}`, ...files],
      {
        env: { ...process.env, E2E_WEB_DIR: webDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => {
      const failed = [
        ...new Set(
          output
            .split('\n')
            .filter((line) => /^\s*✖ /.test(line) && !/failing tests:/.test(line))
            .map((line) => line.trim().replace(/ \([\d.]+ms\)$/, '')),
        ),
      ];
      const why = output.includes('✖ failing tests:') ? output.slice(output.indexOf('✖ failing tests:')) : '';
      resolve({ code: code ?? 1, failed, why });
    });
  });
}

async function main(): Promise<number> {
  ensureChromium();
  const webDir = mkdtempSync(join(tmpdir(), 'pindle-web-repeat-'));
  try {
    buildWeb(webDir, { quiet: true });
    console.log(`${files.length} browser test files, ${parallel} at a time, ${RUNS} runs`);
    let red = 0;
    for (let i = 1; i <= RUNS; i++) {
      const started = Date.now();
      const { code, failed, why } = await run(webDir);
      if (code !== 0) red++;
      console.log(
        `run ${i}: ${code === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s${failed.length ? `: ${failed.join('; ')}` : ''}`,
      );
      if (code !== 0 && why) console.log(why.trimEnd());
    }
    console.log(`${RUNS - red} passed, ${red} failed`);
    return red === 0 ? 0 : 1;
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
