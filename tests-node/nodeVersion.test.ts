/**
 * One Node.js major for everything: the one the functions deploy on (the Firebase CLI takes it from
 * functions/package.json's engines), the one these tests run on, the one scripts/use-node.sh brings
 * (and the EAS builders use), and the one the README asks for.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * Resolved from the repository root, so the result doesn't depend on the directory the tests are
 * started from.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = (path: string) => JSON.parse(read(path));

/**
 * The real module, even if a mock is registered for it, so the runtime is worked out by the CLI's
 * own code and not by a copy of its rules.
 */
const { getRuntimeChoice } = jest.requireActual(
  'firebase-tools/lib/deploy/functions/runtimes/node/parseRuntimeAndValidateSDK',
) as {
  getRuntimeChoice(sourceDir: string, runtimeFromConfig?: string): string;
};
const { guardVersionSupport } = jest.requireActual('firebase-tools/lib/deploy/functions/runtimes/supported') as {
  guardVersionSupport(runtime: string, now?: Date): void;
};

/**
 * Takes the first entry only, so `functions` has to be an array here.
 */
const [functionsConfig] = json('firebase.json').functions as { source: string; runtime?: string }[];
const deployedRuntime = getRuntimeChoice(join(root, functionsConfig.source), functionsConfig.runtime);

test('the functions deploy on Node 24', () => {
  expect(deployedRuntime).toBe('nodejs24');
});

test('the Firebase CLI deploys that runtime today (it refuses one past its decommission date)', () => {
  // Uses the real clock, so this can begin to fail with no change to the repository.
  expect(() => guardVersionSupport(deployedRuntime, new Date())).not.toThrow();
});

/**
 * The `m` flag lets the assignment stand on any line of the script. Without a match `pinned` is
 * undefined, and the script's row in the last table fails as "nodejsundefined".
 */
const pinned = /^PINDLE_NODE_VERSION=(\S+)$/m.exec(read('scripts/use-node.sh'))?.[1];

test.each(Object.entries(json('eas.json').build as Record<string, { node?: string }>))(
  'the EAS profile %s builds on the pinned Node, whose install devEngines would stop on another',
  (_profile, { node }) => {
    // Compares the full version text, not just the major.
    expect(node).toBe(pinned);
  },
);

// Full versions are cut to their major: "24.1.0" becomes "24", then "nodejs24". The engines and
// devEngines values are used whole, so they must be a bare major; "24.x" would give "nodejs24.x"
// and fail.
test.each([
  ['the Node running these tests', process.versions.node.split('.')[0]],
  ['the root engines', json('package.json').engines.node],
  [
    'the root devEngines, which stop npm install and npm run on another Node',
    json('package.json').devEngines.runtime.version,
  ],
  ['the build scripts/use-node.sh brings', pinned?.split('.')[0]],
  ['the README', /^Needs Node (\d+)\b/m.exec(read('README.md'))?.[1]],
])('%s is the major the functions deploy on', (_where, major) => {
  expect(`nodejs${major}`).toBe(deployedRuntime);
});
