/*
 * Holds the rule files in the repository to the text that the access policy renders now, so a
 * policy change without a new rendering, or an edit by hand, fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderedRuleFiles } from '../policy/renderRules';

const shipped = (file: string) => readFileSync(join(__dirname, '..', file), 'utf8');

test.each(Object.entries(renderedRuleFiles()))(
  'the shipped %s is the rendering of the access policy (npm run render:rules)',
  (file, rendered) => {
    expect(shipped(file)).toBe(rendered);
  },
);

test('firebase.json deploys those rule files and the index file', () => {
  const { firestore, storage } = JSON.parse(shipped('firebase.json'));
  expect({ firestore, storage }).toEqual({
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    storage: { rules: 'storage.rules' },
  });
  // Both lists are expected empty, so adding an index or a field override means changing this line
  // too.
  expect(JSON.parse(shipped('firestore.indexes.json'))).toEqual({ indexes: [], fieldOverrides: [] });
});
