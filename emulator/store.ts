/** The document store's HTTP routes: one-time reads and writes, each decided by the access policy. */

import type { DocumentData } from '@shared/store/documents';
import type { StoredDocument } from '@shared/store/storeEngine';
import { routes, type WireDocument } from '@shared/wire/protocol';
import { decodeData, decodeQuery, encodeData } from '@shared/wire/wire';

import type { GuardedStore } from './guard';
import { BytesReply, type Route } from './http';
import { limitedResult } from './limits';

/**
 * The document's `id` is not sent: the SQLite table derives it as the last segment of `path`, so
 * the path alone carries it.
 */
export function wireDocument(doc: StoredDocument): WireDocument {
  return { path: doc.path, data: encodeData(doc.data) };
}

/**
 * No handler checks rights itself: each passes `ctx.caller` to the guarded store with its path or
 * query, and a new route must do the same.
 */
export function storeRoutes(store: GuardedStore): Route[] {
  const documents = routes.documents;
  return [
    {
      method: 'GET',
      path: documents,
      access: 'userOrOperator',
      handle: (ctx) => {
        const doc = store.get(ctx.caller, ctx.rest);
        // A missing document is answered with `data: null`, not an error, so a reader can tell it
        // from an empty one.
        return { data: doc ? encodeData(doc.data) : null };
      },
    },
    {
      method: 'PUT',
      path: documents,
      access: 'userOrOperator',
      handle: async (ctx) => {
        const { data } = await ctx.json();
        // The cast is for the type checker only and tests nothing at run time; the body comes from
        // the client as it was sent.
        store.set(ctx.caller, ctx.rest, decodeData(data) as DocumentData);
      },
    },
    {
      method: 'PATCH',
      path: documents,
      access: 'userOrOperator',
      handle: async (ctx) => {
        const { fields } = await ctx.json();
        store.update(ctx.caller, ctx.rest, decodeData(fields));
      },
    },
    {
      method: 'DELETE',
      path: documents,
      access: 'userOrOperator',
      handle: (ctx) => store.delete(ctx.caller, ctx.rest),
    },
    {
      method: 'POST',
      path: routes.query,
      access: 'userOrOperator',
      handle: async (ctx) => {
        const { query } = await ctx.json();
        // `limitedResult` yields the reply's body ready-made, so it goes out as bytes with its
        // JSON type named here, not as an object like the GET route's.
        const answer = limitedResult({ docs: store.query(ctx.caller, decodeQuery(query)).map(wireDocument) });
        return new BytesReply(Buffer.from(answer), 'application/json; charset=utf-8');
      },
    },
  ];
}
