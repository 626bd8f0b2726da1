/**
 * The functions as deployed, built into a folder of their own beside the repository's, so that
 * an emulator can host them while anything else builds or edits functions/: the package file,
 * the compiled lib/, the demo project's parameters and secrets, and the installed packages
 * (the workspace's, linked).
 */

import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeDemoSettings } from './demoFunctionsSettings';

const root = join(__dirname, '..');

export interface BuiltFunctions {
  dir: string;
  remove(): void;
}

export function buildFunctionsCopy(): BuiltFunctions {
  const dir = mkdtempSync(join(tmpdir(), 'pindle-functions-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    copyFileSync(join(root, 'functions', 'package.json'), join(dir, 'package.json'));
    const tsc = spawnSync(
      process.execPath,
      [require.resolve('typescript/bin/tsc'), '-p', join(root, 'functions'), '--outDir', join(dir, 'lib')],
      { encoding: 'utf8' },
    );
    if (tsc.status !== 0) throw new Error(`The functions did not build:\n${tsc.stdout}${tsc.stderr}`);
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    writeDemoSettings(dir);
  } catch (error) {
    remove();
    throw error;
  }
  return { dir, remove };
}
