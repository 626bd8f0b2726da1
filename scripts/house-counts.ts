/**
 * The house's counts over the tracked files, for a reader to follow the code's shape from one
 * change to the next:
 * - modules that spell out the user record's own field names (the stored format written out);
 * - app modules that reach the service registry outside the dependency modules and the entry;
 * - screen state modules that run a loop;
 * - imports of the app from the access policy;
 * - lines over 120 characters;
 * - the type errors `noUncheckedIndexedAccess` would raise, by folder, were it on everywhere;
 * - the type errors left in the folders whose configs have it on (the core, the emulator, shared/, the policy).
 *
 *   npx tsx scripts/house-counts.ts            # every count
 *   npx tsx scripts/house-counts.ts --no-types # without the type check (quick)
 */

import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const tracked = execFileSync('git', ['ls-files'], { encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(ts|tsx)$/.test(f) && !f.startsWith('dist'));
const isTest = (f: string) => /(__tests__|\.test\.tsx?$|^tests-|^e2e\/|^functions\/test\/|\/testing\/)/.test(f);
const source = (f: string) => readFileSync(f, 'utf8');
const code = tracked.filter((f) => !isTest(f));

/** Field names of the user record that nothing else in the app is called. */
const USER_FIELDS = [
  'todayTagSent',
  'todayTagMatched',
  'totalTagSent',
  'totalTagMatched',
  'blockList',
  'chek',
  'occupation',
  'hobby',
];
const spellsUserFields = (text: string) =>
  USER_FIELDS.filter((name) => new RegExp(`['"\`]${name}['"\`]|\\b${name}\\s*[:?]`).test(text)).length >= 3;
/** The stored format is one module of several files (the record, each entry beside its reader); this script lists the names. */
const STORED_FORMAT = 'functions/src/core/stored/';
const moduleOf = (f: string) => (f.startsWith(STORED_FORMAT) ? STORED_FORMAT : f);
const spellers = code.filter((f) => f !== 'scripts/house-counts.ts' && spellsUserFields(source(f)));
const userFieldModules = [...new Set(spellers.map(moduleOf))];

const isApp = (f: string) => f.startsWith('src/') && !f.startsWith('src/platform/');
/** Where a feature's dependencies object is made (src/<feature>/deps.ts), and the entry. */
const dependencyModule = (f: string) => /^src\/[^/]+\/deps\.ts$/.test(f) || f === 'src/main.tsx';
const reachesRegistry = (text: string) => /\bservices\(\)|\bservicesOf\(|platform\/registry['.]/.test(text);

const isScreenState = (f: string) => f.startsWith('src/view/') && /(Modal|ViewModel|ViewState|viewState)\.ts$/i.test(f);
const runsLoop = (text: string) => /\bnew Loop\(|setInterval\(|while \(/.test(text);

const policyImportsApp = (text: string) => (text.match(/from '(@\/|\.\.\/src\/)[^']*'/g) ?? []).length;

const over120 = (files: string[]) =>
  files.reduce(
    (n, f) =>
      n +
      source(f)
        .split('\n')
        .filter((line) => line.length > 120).length,
    0,
  );

/** Each runtime's program (tsconfig.*.json): together they cover every tracked file. */
const RUNTIMES = [
  'tsconfig.json',
  'tsconfig.app-tests.json',
  'tsconfig.node.json',
  'tsconfig.node-tests.json',
  'functions/tsconfig.json',
];
/** The programs that check every index read in their folders: the core's, and the emulator's with shared/ and the policy. */
const STRICT = ['tsconfig.strict.json', 'functions/tsconfig.json'];

/** The type errors of the given programs, one entry a place ("file(line,col): error TS…"), each place once. */
function typeErrors(configs: string[], ...flags: string[]): Set<string> {
  const errors = new Set<string>();
  for (const config of configs) {
    const run = spawnSync('npx', ['tsc', '--noEmit', '-p', config, ...flags], {
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    });
    for (const line of run.stdout.split('\n')) if (/^[^(]+\(\d+,\d+\): error TS/.test(line)) errors.add(line);
  }
  return errors;
}

function byFolder(errors: Set<string>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const line of errors) {
    const file = /^([^(]+)\(/.exec(line)![1]!;
    if (isTest(file)) continue;
    const folder = file.startsWith('functions/src/core/') ? 'functions/src/core' : file.split('/')[0]!;
    counts[folder] = (counts[folder] ?? 0) + 1;
  }
  return counts;
}

const list = (files: string[]) => `${files.length}${files.length ? ` (${files.join(', ')})` : ''}`;

console.log(`modules that spell out the user record's fields: ${list(userFieldModules)}`);
console.log(
  `app modules that reach the registry outside the dependency modules and the entry: ${list(code.filter((f) => isApp(f) && !dependencyModule(f) && reachesRegistry(source(f))))}`,
);
console.log(
  `screen state modules that run a loop: ${list(code.filter((f) => isScreenState(f) && runsLoop(source(f))))}`,
);
console.log(
  `imports of the app in policy/: ${code.filter((f) => f.startsWith('policy/')).reduce((n, f) => n + policyImportsApp(source(f)), 0)}`,
);
console.log(`lines over 120 characters: app ${over120(code.filter(isApp))}, everything tracked ${over120(tracked)}`);
if (!process.argv.includes('--no-types')) {
  console.log(
    `noUncheckedIndexedAccess errors outside tests if every runtime had it, by folder: ${JSON.stringify(byFolder(typeErrors(RUNTIMES, '--noUncheckedIndexedAccess')))}`,
  );
  console.log(
    `type errors left in the strict folders under their own configs (${STRICT.join(', ')}): ${JSON.stringify(byFolder(typeErrors(STRICT)))}`,
  );
}
