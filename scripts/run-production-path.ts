/**
 * `npx tsx scripts/run-production-path.ts [--summary=<file>]`: the production-path suite. One
 * stack (productionStack.ts) serves its two parts at once: the jest project of
 * jest.production.config.js (the app's Firebase adapters and features, the store's attacks)
 * and the browser journey of e2e/production/ on the Firebase web build. Its last line, also
 * written to the summary file, is "production path: N passed, N failed"; where the Cloud
 * Firestore emulator's jar, Java, or the JDK's compiler that the storage rules engine runs
 * with is missing, it runs nothing and prints one line, "production path: skipped, " and the reason.
 */

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from './buildWeb';
import { ensureChromium } from './chromium';
import { FIREBASE_DEMO_BUILD } from './firebaseDemoBuild';
import { firestoreEmulatorMissing } from './firestoreEmulator';
import { PRODUCTION_STACK_ENV } from './productionStackAddresses';
import { startStackProcess } from './stackProcess';
import { javaCompilerMissing } from './storageRulesEngine';

const NAME = 'production path';
const summaryFile = process.argv.find((a) => a.startsWith('--summary='))?.slice('--summary='.length);

interface Counts {
  passed: number;
  failed: number;
}

function finish(line: string): void {
  console.log(line);
  if (summaryFile) writeFileSync(summaryFile, `${line}\n`);
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  output: 'inherit' | 'kept',
): Promise<{ code: number; printed: string }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(command, args, { env, stdio: output === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => resolve({ code: 1, printed: error.message }));
    child.on('close', (code) => resolve({ code: code ?? 1, printed: Buffer.concat(chunks).toString() }));
  });
}

/** Jest's counts from its JSON report; a run that wrote none counts as one failure. */
async function jestPart(env: NodeJS.ProcessEnv, dir: string): Promise<Counts> {
  const report = join(dir, 'jest.json');
  const { code } = await run(
    process.execPath,
    [require.resolve('jest/bin/jest'), '-c', 'jest.production.config.js', '--ci', '--json', `--outputFile=${report}`],
    env,
    'inherit',
  );
  if (!existsSync(report)) return { passed: 0, failed: 1 };
  const { numPassedTests, numFailedTests } = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  return { passed: numPassedTests, failed: numFailedTests || (code === 0 ? 0 : 1) };
}

/** The browser files under node's test runner; what it printed is shown once jest's part is done, so the two do not interleave. */
async function browserPart(env: NodeJS.ProcessEnv, dir: string): Promise<Counts & { printed: string }> {
  const tap = join(dir, 'browser.tap');
  const files = readdirSync(join('e2e', 'production'))
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join('e2e', 'production', f));
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ];
  const { code, printed } = await run(process.execPath, args, env, 'kept');
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (word: string) => Number(new RegExp(`^# ${word} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  return { passed: count('pass'), failed: failed || (code === 0 ? 0 : 1), printed };
}

async function main(): Promise<number> {
  const missing = firestoreEmulatorMissing() ?? javaCompilerMissing();
  if (missing) {
    finish(`${NAME}: skipped, ${missing}`);
    return 0;
  }
  ensureChromium();
  const dir = mkdtempSync(join(tmpdir(), 'pindle-production-path-'));
  const stack = startStackProcess();
  try {
    const webDir = join(dir, 'web');
    // The stack starts in its own process while the bundler works here.
    buildWeb(webDir, { env: FIREBASE_DEMO_BUILD, quiet: true });
    const env = {
      ...process.env,
      [PRODUCTION_STACK_ENV]: JSON.stringify(await stack.addresses),
      E2E_FIREBASE_WEB_DIR: webDir,
    };
    const browser = browserPart(env, dir);
    const jest = await jestPart(env, dir);
    const { printed, ...inBrowser } = await browser;
    process.stdout.write(printed);
    const passed = jest.passed + inBrowser.passed;
    const failed = jest.failed + inBrowser.failed;
    finish(`${NAME}: ${passed} passed, ${failed} failed`);
    return failed === 0 && passed > 0 ? 0 : 1;
  } finally {
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    finish(`${NAME}: 0 passed, 1 failed`);
    process.exit(1);
  },
);
