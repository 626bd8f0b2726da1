/**
 * The settings the functions emulator reads for the demo project: functions/.env.local (the
 * parameters) and functions/.secret.local (the secrets), with values that pass the functions'
 * own check. The APNs key is made afresh: a demo team's key, which Apple never sees.
 */

import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEMO_PROJECT_ID = 'demo-pindle';
/** The demo project's default bucket: the web app's options name it, and the functions copy only pictures held in it. */
export const DEMO_BUCKET = `${DEMO_PROJECT_ID}.appspot.com`;

export const DEMO_PARAMS: Record<string, string> = {
  APNS_KEY_ID: 'DEMOKEY000',
  APNS_TEAM_ID: 'DEMOTEAM00',
  APNS_BUNDLE_ID: 'app.pindle',
  // No iPhone holds a production token for a demo team.
  APNS_PRODUCTION: 'false',
  FUNCTIONS_REGION: 'us-central1',
};

export function demoSecrets(): Record<string, string> {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    TAG_PAIR_KEY: 'the demo project pair key, for the emulators only',
    APNS_KEY: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

/** Dotenv lines; a value in double quotes takes \n and \" escapes there, as JSON writes them. */
export function dotenvText(values: Record<string, string>): string {
  const lines = Object.entries(values).map(
    ([name, value]) => `${name}=${/^[\w.:/-]*$/.test(value) ? value : JSON.stringify(value)}`,
  );
  return `# Written by npm run functions:emulators on each run; demo values, for the emulators only.\n${lines.join('\n')}\n`;
}

export function writeDemoSettings(functionsDir: string): void {
  writeFileSync(join(functionsDir, '.env.local'), dotenvText(DEMO_PARAMS));
  writeFileSync(join(functionsDir, '.secret.local'), dotenvText(demoSecrets()), { mode: 0o600 });
}
