/**
 * functions/package-lock.json, the lockfile a deploy installs from (Cloud Build runs `npm ci` where
 * there is one), holds the versions the tests ran: those the root lockfile resolves from the functions
 * workspace. Both are read as Node resolves a require: from a package's folder up through each
 * node_modules above it.
 */

export interface LockEntry {
  version?: string;
  name?: string;
  link?: boolean;
  resolved?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  devDependencies?: Record<string, string>;
  [field: string]: unknown;
}

export interface Lockfile {
  name?: string;
  version?: string;
  lockfileVersion: number;
  requires?: boolean;
  packages: Record<string, LockEntry>;
}

/** The installed folder a require of `name` from the folder `from` finds, or null. */
function resolveFrom(packages: Lockfile['packages'], from: string, name: string): string | null {
  for (let dir = from; ; dir = dir.includes('/node_modules/') ? dir.slice(0, dir.lastIndexOf('/node_modules/')) : '') {
    const found = `${dir ? `${dir}/` : ''}node_modules/${name}`;
    const entry = packages[found];
    if (entry) return entry.link && entry.resolved !== undefined ? entry.resolved : found;
    if (dir === '') return null;
  }
}

const ROOT = '(functions)';

function idOf(packages: Lockfile['packages'], path: string, start: string): string {
  if (path === start) return ROOT;
  return `${path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)}@${packages[path].version}`;
}

export interface Resolution {
  /** "parent@version > dependency" to the version found; the functions package itself is "(functions)". */
  edges: Map<string, string>;
  /** Folders reached from the start, itself included. */
  reached: Set<string>;
  /** Dependencies that nothing installed answers, optional ones aside. */
  missing: string[];
}

/**
 * Everything the package at `start` reaches: its dependencies (the dev ones too: the build compiles with
 * them), theirs, the peers npm installs, and optional peers where something installed answers them.
 */
export function resolveTree(lock: Lockfile, start: string): Resolution {
  const { packages } = lock;
  const edges = new Map<string, string>();
  const reached = new Set<string>();
  const missing: string[] = [];
  const pending = [start];
  while (pending.length > 0) {
    const path = pending.pop()!;
    if (reached.has(path)) continue;
    reached.add(path);
    const entry = packages[path];
    const optional = (name: string) =>
      name in (entry.optionalDependencies ?? {}) ||
      (name in (entry.peerDependencies ?? {}) && entry.peerDependenciesMeta?.[name]?.optional === true);
    const names = new Set(
      Object.keys({
        ...entry.peerDependencies,
        ...entry.optionalDependencies,
        ...entry.dependencies,
        ...(path === start ? entry.devDependencies : {}),
      }),
    );
    for (const name of names) {
      const found = resolveFrom(packages, path, name);
      if (found === null || !packages[found]) {
        if (!optional(name)) missing.push(`${idOf(packages, path, start)} > ${name}`);
        continue;
      }
      edges.set(`${idOf(packages, path, start)} > ${name}`, packages[found].version ?? '?');
      pending.push(found);
    }
  }
  return { edges, reached, missing };
}

/** The workspace folder of the functions package in the root lockfile. */
export const FUNCTIONS_WORKSPACE = 'functions';

/**
 * Where the deploy's lockfile and the tested tree part: each dependency the deploy resolves to another
 * version than the tests did (or that the tests never resolved), and each the deploy leaves unresolved.
 */
export function deployedDifferences(rootLock: Lockfile, functionsLock: Lockfile): string[] {
  const tested = resolveTree(rootLock, FUNCTIONS_WORKSPACE);
  const deployed = resolveTree(functionsLock, '');
  const differences = deployed.missing.map((edge) => `${edge}: not installed`);
  for (const [edge, version] of deployed.edges) {
    const testedVersion = tested.edges.get(edge);
    if (testedVersion !== version)
      differences.push(`${edge}: ${version} deployed, ${testedVersion ?? 'never resolved'} tested`);
  }
  return differences.sort();
}

/** What a package.json, or a lockfile's entry of it, declares that an install follows: its dependencies and engines. */
export function declared(packageJson: Record<string, unknown>): Record<string, unknown> {
  const fields = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies', 'engines'].filter(
    (field) => packageJson[field] !== undefined,
  );
  return Object.fromEntries(fields.map((field) => [field, packageJson[field]]));
}

/**
 * A lockfile for functions/ alone with the tested versions, laid out as the root lockfile lays them out;
 * `npm install --package-lock-only` then drops what only the app's packages brought and sets npm's flags.
 */
export function seedLockfile(rootLock: Lockfile, functionsPackageJson: Record<string, unknown>): Lockfile {
  const { reached } = resolveTree(rootLock, FUNCTIONS_WORKSPACE);
  const { name, version } = functionsPackageJson as { name?: string; version?: string };
  const packages: Lockfile['packages'] = { '': { name, version, ...declared(functionsPackageJson) } };
  for (const path of [...reached].sort()) {
    if (path === FUNCTIONS_WORKSPACE) continue;
    // What npm hoists to functions/node_modules only there goes to the top of the copy.
    const at = path.startsWith(`${FUNCTIONS_WORKSPACE}/`) ? path.slice(FUNCTIONS_WORKSPACE.length + 1) : path;
    if (packages[at]) throw new Error(`${at} is installed twice for the functions; lay it out by hand`);
    packages[at] = rootLock.packages[path];
  }
  return { name, version, lockfileVersion: 3, requires: true, packages };
}
