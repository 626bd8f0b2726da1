import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/** The JavaScript of a web export in `dir`, every file of it in one text. */
export function webBundleText(dir: string): string {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
}

type Factory = (...args: unknown[]) => void;

/**
 * The exports of the one module of a web bundle whose code contains every marker, run in a
 * sandbox with its dependencies and nothing else: none of the app starts. The bundle's
 * modules are registered through a `__d` of our own (the bundler's runtime keeps one it finds).
 */
export function bundledModule(bundle: string, markers: string[]): Record<string, unknown> {
  const modules = new Map<number, { factory: Factory; deps: number[] }>();
  const sandbox: Record<string, unknown> = {
    __d: (factory: Factory, id: number, deps: number[] = []) => modules.set(id, { factory, deps }),
  };
  const cache = new Map<number, { exports: Record<string, unknown> }>();
  const load = (id: number): Record<string, unknown> => {
    const cached = cache.get(id);
    if (cached) return cached.exports;
    const entry = modules.get(id);
    if (!entry) throw new Error(`The bundle has no module ${id}.`);
    const module = { exports: {} as Record<string, unknown> };
    cache.set(id, module);
    const importDefault = (dep: number) => {
      const exports = load(dep);
      return exports.__esModule ? exports.default : exports;
    };
    entry.factory(sandbox, load, importDefault, load, module, module.exports, entry.deps);
    return module.exports;
  };
  // Everything but the closing calls that start the app.
  runInNewContext(bundle.replace(/(\s*__r\(\d+\);)+\s*$/, ''), sandbox);
  const matches = [...modules].filter(([, { factory }]) => markers.every((marker) => String(factory).includes(marker)));
  if (matches.length !== 1) throw new Error(`${matches.length} modules of the bundle hold ${markers.join(', ')}.`);
  return load(matches[0][0]);
}
