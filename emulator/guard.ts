/**
 * The store engine behind the access policy: each read, write, query and live view of a
 * signed-in user is decided by the policy table first, in the same synchronous step as
 * the engine's own work, so nothing changes between the decision and the write.
 * Requests are validated before they are decided, so a malformed one is told so.
 */

import { StoreError, type DocumentData, type QuerySpec, type UpdateData } from '@shared/store/documents';
import { checkDocumentPath } from '@shared/store/paths';
import { checkQuery } from '@shared/store/query';
import type { StoredDocument, StoreEngine } from '@shared/store/storeEngine';
import { checkData, checkSize, updatedData } from '@shared/store/values';

import { STORE_POLICY } from '../policy/accessPolicy';
import { storeAllows, type Deployment, type StoreRequest } from '../policy/enforce';
import type { StoreRule } from '../policy/terms';
import type { Caller } from './caller';

export function permissionDenied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

export class GuardedStore {
  private readonly policy: readonly StoreRule[];
  private readonly deployment: Deployment;

  /** `pictureStorage`: where this emulator serves its files, whose download addresses the policy may ask for. */
  constructor(
    readonly engine: StoreEngine,
    { policy = STORE_POLICY, pictureStorage }: { policy?: readonly StoreRule[] } & Deployment = {},
  ) {
    this.policy = policy;
    this.deployment = { pictureStorage };
  }

  get(caller: Caller, path: string): StoredDocument | undefined {
    checkDocumentPath(path);
    this.permit(caller, () => ({ operation: 'get', path }));
    return this.engine.get(path);
  }

  set(caller: Caller, path: string, data: DocumentData): void {
    checkDocumentPath(path);
    const after = checkSize(path, checkData(data));
    this.permit(caller, () => {
      const before = this.engine.get(path)?.data;
      return { operation: before ? 'update' : 'create', path, before, after };
    });
    this.engine.set(path, after);
  }

  update(caller: Caller, path: string, fields: UpdateData): void {
    checkDocumentPath(path);
    const current = this.engine.get(path);
    const after = checkSize(path, updatedData(current?.data ?? {}, fields));
    // As the hosted rules answer it: they grant no update of a document that is not there, so the
    // owner is refused as anyone else is; only operators learn "not-found" from the engine.
    if (!current && !caller.operator) throw permissionDenied();
    if (current) this.permit(caller, () => ({ operation: 'update', path, before: current.data, after }));
    this.engine.update(path, fields);
  }

  delete(caller: Caller, path: string): void {
    checkDocumentPath(path);
    this.permit(caller, () => ({ operation: 'delete', path, before: this.engine.get(path)?.data }));
    this.engine.delete(path);
  }

  query(caller: Caller, spec: QuerySpec): StoredDocument[] {
    return this.engine.query(this.listable(caller, spec));
  }

  watchQuery(caller: Caller, spec: QuerySpec, listener: (docs: StoredDocument[]) => void): () => void {
    return this.engine.watchQuery(this.listable(caller, spec), listener);
  }

  /** Reads do not depend on the data, so a live view allowed once stays allowed. */
  watchDoc(caller: Caller, path: string, listener: (doc: StoredDocument | undefined) => void): () => void {
    checkDocumentPath(path);
    this.permit(caller, () => ({ operation: 'get', path }));
    return this.engine.watchDoc(path, listener);
  }

  private listable(caller: Caller, spec: QuerySpec): QuerySpec {
    const checked = checkQuery(spec);
    this.permit(caller, () => ({ operation: 'list', path: checked.collection }));
    return checked;
  }

  /** Operators pass without the request even being made up. */
  private permit(caller: Caller, request: () => Omit<StoreRequest, 'uid'>): void {
    if (caller.operator) return;
    if (!storeAllows(this.policy, { ...request(), uid: caller.uid }, this.deployment)) throw permissionDenied();
  }
}
