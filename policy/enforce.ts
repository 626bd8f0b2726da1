/**
 * The access policy decided in-process, as the emulator needs it: one request against
 * the table, with the same meaning the rendered rules have in the hosted service.
 */

import { isDownloadAddress, type PictureStorage } from '@core/pictureAddress';
import type { DocumentData, FieldValue } from '@shared/store/documents';
import { valuesEqual } from '@shared/store/values';

import {
  templateParts,
  unknownWord,
  type Condition,
  type FileRule,
  type Grant,
  type StoreOperation,
  type StoreRule,
  type Term,
  type UploadGrant,
  type Who,
} from './terms';

export interface StoreRequest {
  /** The signed-in user. */
  uid: string;
  operation: StoreOperation;
  /** The document's path; for "list", the collection's. */
  path: string;
  /** The stored document (update, delete). */
  before?: DocumentData;
  /** The document as the write would leave it (create, update). */
  after?: DocumentData;
}

type Bindings = Readonly<Record<string, string>>;

const VARIABLE = /^\{(\w+)\}$/;

/**
 * The variables of `pattern` matched by `path`, or null when it does not match. A list
 * names the collection: the pattern's last variable (the document id) stays unbound.
 */
export function bindPath(pattern: string, path: string, collection = false): Bindings | null {
  const wanted = pattern.split('/');
  const given = path.split('/');
  if (collection) {
    // A split gives one piece at least.
    if (!VARIABLE.test(wanted.at(-1)!)) return null;
    wanted.pop();
  }
  if (wanted.length !== given.length) return null;
  const bindings: Record<string, string> = {};
  for (const [i, part] of wanted.entries()) {
    const name = VARIABLE.exec(part)?.[1];
    // As many pieces in both (checked above).
    if (name) bindings[name] = given[i]!;
    else if (part !== given[i]) return null;
  }
  return bindings;
}

function whoHolds(who: Who, uid: string, bindings: Bindings): boolean {
  if (who === 'signedIn') return true;
  return bindings[who.variable] !== undefined && bindings[who.variable] === uid + (who.suffix ?? '');
}

const has = (data: DocumentData | undefined, field: string): data is DocumentData =>
  data !== undefined && Object.prototype.hasOwnProperty.call(data, field);

const patterns = new Map<string, RegExp>();
/** The pattern as the hosted rules apply it: to the whole text. */
function wholeMatch(pattern: string): RegExp {
  let compiled = patterns.get(pattern);
  if (!compiled) patterns.set(pattern, (compiled = new RegExp(`^(?:${pattern})$`)));
  return compiled;
}

/** What the hosted rules know of their deployment without being told. */
export interface Deployment {
  /** Where its file storage serves downloads; without it no address is one of its files'. */
  pictureStorage?: PictureStorage;
}

class Evaluation {
  constructor(
    private readonly request: StoreRequest,
    private readonly bindings: Bindings,
    private readonly deployment: Deployment,
  ) {}

  holds(grant: Grant): boolean {
    return whoHolds(grant.who, this.request.uid, this.bindings) && (grant.where ?? []).every((c) => this.condition(c));
  }

  private value(term: Term): FieldValue | undefined {
    if ('variable' in term) return this.bindings[term.variable];
    if ('literal' in term) return term.literal as FieldValue;
    return has(this.request.after, term.after) ? this.request.after[term.after] : undefined;
  }

  private condition(c: Condition): boolean {
    const { before, after } = this.request;
    if ('equal' in c) {
      const [a, b] = c.equal.map((t) => this.value(t));
      return a !== undefined && b !== undefined && valuesEqual(a, b);
    }
    if ('length' in c) {
      const text = this.value(c.term);
      return typeof text === 'string' && text.length >= c.length.min && text.length <= c.length.max;
    }
    if ('oneOf' in c) {
      const text = this.value(c.term);
      return typeof text === 'string' && c.oneOf.includes(text);
    }
    if ('matches' in c) {
      const text = this.value(c.term);
      return typeof text === 'string' && wholeMatch(c.matches).test(text);
    }
    if ('between' in c) {
      const number = this.value(c.term);
      return typeof number === 'number' && number >= c.between[0] && number <= c.between[1];
    }
    if ('downloadAddressOf' in c) {
      const object = templateParts(c.downloadAddressOf)
        .map((part) => ('literal' in part ? part.literal : (this.bindings[part.variable] ?? '')))
        .join('');
      return isDownloadAddress(this.deployment.pictureStorage, object, this.value(c.term));
    }
    if ('absent' in c) return after !== undefined && !has(after, c.absent);
    if ('anyOf' in c) return c.anyOf.some((conditions) => conditions.every((each) => this.condition(each)));
    if ('keysExactly' in c) {
      const keys = Object.keys(after ?? {});
      return (
        after !== undefined && keys.length === c.keysExactly.length && keys.every((k) => c.keysExactly.includes(k))
      );
    }
    if ('changesOnly' in c) {
      if (!before || !after) return false;
      const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
      return [...keys].every(
        (k) => c.changesOnly.includes(k) || (has(before, k) && has(after, k) && valuesEqual(before[k], after[k])),
      );
    }
    return unknownWord(c);
  }
}

/** Whether the table allows the request. Rules whose paths match all count, as in the hosted rules. */
export function storeAllows(policy: readonly StoreRule[], request: StoreRequest, deployment: Deployment = {}): boolean {
  return policy.some((rule) => {
    const bindings = bindPath(rule.path, request.path, request.operation === 'list');
    if (!bindings) return false;
    const { operation } = request;
    if (operation === 'get' || operation === 'list')
      return rule[operation].some((who) => whoHolds(who, request.uid, bindings));
    const evaluation = new Evaluation(request, bindings, deployment);
    return rule[operation].some((grant) => evaluation.holds(grant));
  });
}

function fileRulesAt(policy: readonly FileRule[], path: string): { rule: FileRule; bindings: Bindings }[] {
  return policy.flatMap((rule) => {
    const bindings = bindPath(rule.path, path);
    return bindings ? [{ rule, bindings }] : [];
  });
}

export function fileAllows(
  policy: readonly FileRule[],
  uid: string,
  operation: 'read' | 'delete',
  path: string,
): boolean {
  return fileRulesAt(policy, path).some(({ rule, bindings }) =>
    rule[operation].some((who) => whoHolds(who, uid, bindings)),
  );
}

/** The upload grants for this user at this path; an upload must satisfy one of them. */
export function uploadGrants(policy: readonly FileRule[], uid: string, path: string): UploadGrant[] {
  return fileRulesAt(policy, path).flatMap(({ rule, bindings }) =>
    rule.upload.filter((grant) => whoHolds(grant.who, uid, bindings)),
  );
}

export function uploadFits(grant: UploadGrant, contentType: string, size: number): boolean {
  return size <= grant.maxBytes && grant.contentTypes.includes(contentType);
}
