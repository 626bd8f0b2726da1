// Layer rules over the whole import graph, every hop followed (type-only imports count too):
// ESLint's import rules see one file's imports at a time, these see where they lead.
//   npm run lint:layers

const APP = '^src/';
/** Tests and their support code import whatever they test. */
const TESTS = '(^|/)__tests__/|\\.test\\.tsx?$|^src/testing/';
const EMULATOR = '^emulator/';

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'No module reaches itself back through its imports: each folder builds on the ones below it.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'policy-apart',
      comment: 'The access policy (policy/) reaches neither the app nor the emulator: both build on it.',
      severity: 'error',
      from: { path: '^policy/' },
      to: { path: [APP, EMULATOR], reachable: true },
    },
    {
      name: 'emulator-apart',
      comment:
        'The emulator reaches no module of the app, through the policy or otherwise: what both use lives in shared/.',
      severity: 'error',
      from: { path: EMULATOR },
      to: { path: APP, reachable: true },
    },
    {
      name: 'app-apart',
      comment: 'The app reaches no module of the emulator: what both use lives in shared/.',
      severity: 'error',
      from: { path: APP },
      to: { path: EMULATOR, reachable: true },
    },
    {
      name: 'shared-apart',
      comment: 'shared/ reaches neither the app, the emulator nor the policy.',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: [APP, EMULATOR, '^policy/'], reachable: true },
    },
    {
      name: 'core-apart',
      comment: 'The trusted core (functions/src/core) is deployed on its own: it reaches only itself and shared/.',
      severity: 'error',
      from: { path: '^functions/src/core/' },
      to: { path: [APP, EMULATOR, '^policy/', '^functions/src/(?!core/)'], reachable: true },
    },
    {
      name: 'ui-below-res',
      comment:
        'src/ui (screen machinery) sits below src/res (components, styles): res builds on ui, never the other way.',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: TESTS },
      to: { path: '^src/res/', reachable: true },
    },
    {
      name: 'routes-below-screens',
      comment: 'The route table and its names reach no screen: the root registers the screens with the table.',
      severity: 'error',
      from: { path: '^src/app_routes/', pathNot: TESTS },
      to: { path: '^src/view/', reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '(^|/)lib/'] },
    // Type-only imports are edges too: a port's type pulls its module into the graph of whoever reads it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    // A module's platform twin ("x.web.ts") is a module of its own, reached as "./x.web" or by the bundler.
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
