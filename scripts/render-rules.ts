/** `npm run render:rules`: writes firestore.rules and storage.rules from the access policy. */

import { writeFileSync } from 'node:fs';

import { renderedRuleFiles } from '../policy/renderRules';

for (const [file, text] of Object.entries(renderedRuleFiles())) {
  writeFileSync(file, text);
  console.log(`wrote ${file}`);
}
