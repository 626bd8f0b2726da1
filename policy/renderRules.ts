/**
 * The access policy in the hosted service's security rules language (rules_version 2):
 * firestore.rules for the document store, storage.rules for file storage. The shipped
 * files are exactly this rendering (a test compares them).
 */

import { FIREBASE_BUCKET_PATTERN, FIREBASE_STORAGE_ORIGIN, FIREBASE_TOKEN_PATTERN } from '@core/pictureAddress';

import { FILE_POLICY, STORE_POLICY } from './accessPolicy';
import {
  templateParts,
  unknownWord,
  type Condition,
  type FileRule,
  type Grant,
  type Literal,
  type StoreRule,
  type Term,
  type Who,
} from './terms';

const HEADER = '// Rendered from policy/accessPolicy.ts by `npm run render:rules`; edit the policy, not this file.';

/**
 * JSON quoting also escapes quotes and backslashes inside a text, so a name with spaces such as
 * "Today Tag Sent" stays one string literal in the rules.
 */
const quote = (text: string) => JSON.stringify(text);
const CALLER = 'request.auth.uid';
const SIGNED_IN = 'request.auth != null';

/** Texts, numbers, truth values, null and the empty list are written alike in both languages. */
const literal = (value: Literal): string => JSON.stringify(value);

/**
 * The signed-in test comes first because request.auth is null for a caller without an account, and
 * the uid is read from it. A variable with a suffix, as fileName with ".jpg", gives: request.auth
 * != null && fileName == request.auth.uid + ".jpg". The variable is written bare, so the rule's
 * path must bind it.
 */
function who(w: Who): string {
  if (w === 'signedIn') return SIGNED_IN;
  const id = w.suffix ? `${CALLER} + ${quote(w.suffix)}` : CALLER;
  return `${SIGNED_IN} && ${w.variable} == ${id}`;
}

function term(t: Term): string {
  if ('variable' in t) return t.variable;
  if ('literal' in t) return literal(t.literal);
  // Brackets rather than a dot, since field names may contain spaces.
  return `request.resource.data[${quote(t.after)}]`;
}

const list = (items: readonly string[]) => `[${items.map(quote).join(', ')}]`;

/** A text as a pattern that matches it alone: each operator character in a class of its own. */
function literalPattern(text: string): string {
  if (/[[\]\\^]/.test(text)) throw new Error(`No pattern is made of a text with "[", "]", "\\" or "^": ${text}`);
  return text.replace(/[.*+?(){}|$]/g, (c) => `[${c}]`);
}

/**
 * The pattern, as a rules expression, of the download address that Firebase Storage gives the
 * file at `object`: the rules do not know the deployment's bucket, so any bucket's (the core
 * passes on only its own bucket's, functions/src/core/pictureAddress.ts). The variables must
 * be ids that need no encoding in an address nor escaping in a pattern (user ids are letters and digits).
 */
function downloadAddressPattern(object: string): string {
  const path = templateParts(object)
    .map((part) => ('literal' in part ? quote(literalPattern(encodeURIComponent(part.literal))) : part.variable))
    .join(' + ');
  const base = quote(`${literalPattern(FIREBASE_STORAGE_ORIGIN)}/v0/b/${FIREBASE_BUCKET_PATTERN}/o/`);
  return `${base} + ${path} + ${quote(`${literalPattern('?alt=media&token=')}${FIREBASE_TOKEN_PATTERN}`)}`;
}

function condition(c: Condition): string {
  if ('equal' in c) return `${term(c.equal[0])} == ${term(c.equal[1])}`;
  if ('length' in c) {
    const value = term(c.term);
    const atLeast = c.length.min > 0 ? ` && ${value}.size() >= ${c.length.min}` : '';
    return `(${value} is string${atLeast} && ${value}.size() <= ${c.length.max})`;
  }
  if ('oneOf' in c) return `${term(c.term)} in ${list(c.oneOf)}`;
  if ('matches' in c) {
    const value = term(c.term);
    return `(${value} is string && ${value}.matches(${quote(c.matches)}))`;
  }
  if ('between' in c) {
    const value = term(c.term);
    return `(${value} is number && ${value} >= ${c.between[0]} && ${value} <= ${c.between[1]})`;
  }
  if ('downloadAddressOf' in c) {
    const value = term(c.term);
    return `(${value} is string && ${value}.matches(${downloadAddressPattern(c.downloadAddressOf)}))`;
  }
  if ('absent' in c) return `!(${quote(c.absent)} in request.resource.data)`;
  if ('anyOf' in c) {
    const alternative = (conditions: readonly Condition[]) =>
      conditions.length === 1 ? condition(conditions[0]!) : `(${conditions.map(condition).join(' && ')})`;
    return `(${c.anyOf.map(alternative).join(' || ')})`;
  }
  if ('keysExactly' in c) {
    const keys = list(c.keysExactly);
    return `request.resource.data.keys().hasOnly(${keys}) && request.resource.data.keys().hasAll(${keys})`;
  }
  if ('changesOnly' in c)
    return `request.resource.data.diff(resource.data).affectedKeys().hasOnly(${list(c.changesOnly)})`;
  return unknownWord(c);
}

/** A grant as its conjuncts: who, then each condition. */
type Conjuncts = string[];

/**
 * The caller test always leads, so no alternative handed to allow() is ever empty.
 */
const grant = (g: Grant): Conjuncts => [who(g.who), ...(g.where ?? []).map(condition)];
const only = (w: Who): Conjuncts => [who(w)];

/**
 * One allow statement, a condition to a line; none at all when nothing is granted,
 * which refuses.
 */
function allow(methods: string, alternatives: Conjuncts[], indent: string): string[] {
  if (alternatives.length === 0) return [];
  const [first] = alternatives;
  if (alternatives.length === 1 && first?.length === 1) return [`${indent}allow ${methods}: if ${first[0]};`];
  const lines = [`${indent}allow ${methods}: if`];
  alternatives.forEach((conjuncts, i) => {
    conjuncts.forEach((c, j) => lines.push(`${indent}${j > 0 ? '      && ' : i > 0 ? '  || (' : '     ('}${c}`));
    lines[lines.length - 1] += ')';
  });
  lines[lines.length - 1] += ';';
  return lines;
}

function storeRule(rule: StoreRule): string[] {
  const indent = '      ';
  // An operation with an empty list adds no line here, as create does for the owner's lists.
  return [
    `    match /${rule.path} {`,
    ...allow('get', rule.get.map(only), indent),
    ...allow('list', rule.list.map(only), indent),
    ...allow('create', rule.create.map(grant), indent),
    ...allow('update', rule.update.map(grant), indent),
    ...allow('delete', rule.delete.map(grant), indent),
    '    }',
  ];
}

export function renderFirestoreRules(policy: readonly StoreRule[] = STORE_POLICY): string {
  return [
    "rules_version = '2';",
    HEADER,
    '// What no rule allows is refused.',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    ...policy.flatMap((rule, i) => [...(i > 0 ? [''] : []), ...storeRule(rule)]),
    '  }',
    '}',
    '',
  ].join('\n');
}

function fileRule(rule: FileRule): string[] {
  const indent = '      ';
  // All three conjuncts must hold, matching uploadGrants() and uploadFits() in the enforcer; the
  // size limit is in bytes.
  const upload = rule.upload.map((g): Conjuncts => [
    who(g.who),
    `request.resource.size <= ${g.maxBytes}`,
    `request.resource.contentType in ${list(g.contentTypes)}`,
  ]);
  // Replacing an existing object counts as an update, so uploads need both methods. Reading is
  // rendered as get alone, which leaves listing refused.
  return [
    `    match /${rule.path} {`,
    ...allow('get', rule.read.map(only), indent),
    ...allow('create, update', upload, indent),
    ...allow('delete', rule.delete.map(only), indent),
    '    }',
  ];
}

export function renderStorageRules(policy: readonly FileRule[] = FILE_POLICY): string {
  return [
    "rules_version = '2';",
    HEADER,
    '// What no rule allows is refused.',
    'service firebase.storage {',
    '  match /b/{bucket}/o {',
    ...policy.flatMap((rule, i) => [...(i > 0 ? [''] : []), ...fileRule(rule)]),
    '  }',
    '}',
    '',
  ].join('\n');
}

/** The shipped rule files, by their names in firebase.json. */
export function renderedRuleFiles(): Record<string, string> {
  return { 'firestore.rules': renderFirestoreRules(), 'storage.rules': renderStorageRules() };
}
