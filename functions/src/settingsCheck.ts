/**
 * The functions' settings, checked before the core runs: a missing or malformed secret
 * refuses each call with what is wrong, rather than running without it (an empty pair key
 * would let anyone compute whose pair a record is) or failing at each push later (the APNs
 * library reads a key that is not PEM text as a file path).
 */

import { createPrivateKey } from 'node:crypto';

export interface ApnsSettings {
  /** The .p8 file's text. */
  key: string;
  keyId: string;
  teamId: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
  constructor(problems: string[]) {
    super(`The functions are not set up: ${problems.join('; ')}.`);
  }
}

const notSet = (name: string) => `${name} is not set`;

/** A blank key is as easy to guess as none. */
export function pairKeyProblems(pairKey: string): string[] {
  return pairKey.trim() ? [] : [notSet('TAG_PAIR_KEY')];
}

/** Why the text is not an APNs signing key (an EC key on P-256, for ES256 tokens), or null. Never quotes the text. */
function apnsKeyProblem(key: string): string | null {
  if (!key) return notSet('APNS_KEY');
  if (!/-----BEGIN [A-Z ]+-----/.test(key))
    return "APNS_KEY is not PEM text (set it with --data-file AuthKey_<key-id>.p8, not the file's path)";
  try {
    const parsed = createPrivateKey(key);
    if (parsed.asymmetricKeyType === 'ec' && parsed.asymmetricKeyDetails?.namedCurve === 'prime256v1') return null;
  } catch {
    return 'APNS_KEY is PEM text but not a readable private key (a cut or altered paste?)';
  }
  return 'APNS_KEY is a private key but not an APNs key (an EC key on P-256)';
}

export function apnsProblems({ key, keyId, teamId }: ApnsSettings): string[] {
  const problems = [
    apnsKeyProblem(key),
    keyId.trim() ? null : notSet('APNS_KEY_ID'),
    teamId.trim() ? null : notSet('APNS_TEAM_ID'),
  ];
  return problems.filter((problem) => problem !== null);
}

export function refuseUnlessSet(problems: string[]): void {
  if (problems.length > 0) throw new SettingsError(problems);
}
