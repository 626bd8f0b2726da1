/**
 * A deploy uploads functions/ alone and installs it with `npm ci` from its own package.json and
 * package-lock.json, without the repository's lockfile or overrides. This does the same in a temporary
 * folder: install from the registry (the npm cache makes it quick), build, and load the entry.
 */

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

const FUNCTIONS_DIR = join(__dirname, '..');

/** Runs a command for what it prints on stdout; a failure carries everything it printed, the only clue a failed install gives. */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: standaloneEnv(env) });
  if (result.status !== 0) {
    const printed = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    throw new Error(
      `\`${command} ${args.join(' ')}\` failed (${result.error?.message ?? `exit ${result.status}`}) in a copy of functions/ alone:\n${printed}`,
    );
  }
  return result.stdout;
}

/** Without the workspace settings that `npm test` at the root passes down to its children. */
function standaloneEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env, ...extra };
  for (const name of Object.keys(env))
    if (/^npm_config_(workspaces?|include_workspace_root)$/i.test(name)) delete env[name];
  return env;
}

/** What firebase.json keeps out of the upload, as globs on a name; the build output is made afresh here. */
function uploaded(): (path: string) => boolean {
  const [entry] = JSON.parse(readFileSync(join(FUNCTIONS_DIR, '..', 'firebase.json'), 'utf8')).functions as {
    ignore: string[];
  }[];
  const ignored = [...entry.ignore, 'lib'].map(
    (glob) => new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`),
  );
  return (path) => !ignored.some((pattern) => pattern.test(basename(path)));
}

let copy: string;

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'pindle-functions-alone-'));
  const keep = uploaded();
  cpSync(FUNCTIONS_DIR, copy, { recursive: true, filter: (path) => path === FUNCTIONS_DIR || keep(path) });
});

afterAll(() => rmSync(copy, { recursive: true, force: true }));

test('functions/ installs from its own lockfile, builds, and its entry exports the deployed functions', () => {
  run('npm', ['ci', '--no-audit', '--no-fund'], copy);
  run('npm', ['run', 'build'], copy);
  const exported = run(
    process.execPath,
    ['-e', "process.stdout.write(JSON.stringify(Object.keys(require('./lib/index.js')).sort()))"],
    copy,
    {
      GCLOUD_PROJECT: 'demo-pindle',
      FIREBASE_CONFIG: JSON.stringify({ projectId: 'demo-pindle' }),
    },
  );
  expect(JSON.parse(exported)).toEqual(['accountDeleted', 'block', 'hasBlocked', 'pictures', 'report', 'scan', 'tag']);
}, 300_000);
