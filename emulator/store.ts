/** The document store's HTTP routes: one-time reads and writes on the shared engine. */

import type { StoreEngine, StoredDocument } from '../src/platform/store/storeEngine';
import type { DocumentData } from '../src/platform/ports/documentStore';
import { routes, type WireDocument } from '../src/platform/emulator/protocol';
import { decodeData, decodeQuery, encodeData } from '../src/platform/emulator/wire';
import { BytesReply, type Route } from './http';
import { limitedResult } from './limits';

export function wireDocument(doc: StoredDocument): WireDocument {
  return { path: doc.path, data: encodeData(doc.data) };
}

export function storeRoutes(engine: StoreEngine): Route[] {
  const documents = routes.documents;
  return [
    {
      method: 'GET',
      path: documents,
      access: 'user',
      handle: (ctx) => {
        const doc = engine.get(ctx.rest);
        return { data: doc ? encodeData(doc.data) : null };
      },
    },
    {
      method: 'PUT',
      path: documents,
      access: 'user',
      handle: async (ctx) => {
        const { data } = await ctx.json();
        engine.set(ctx.rest, decodeData(data) as DocumentData);
      },
    },
    {
      method: 'PATCH',
      path: documents,
      access: 'user',
      handle: async (ctx) => {
        const { fields } = await ctx.json();
        engine.update(ctx.rest, decodeData(fields));
      },
    },
    {
      method: 'DELETE',
      path: documents,
      access: 'user',
      handle: (ctx) => engine.delete(ctx.rest),
    },
    {
      method: 'POST',
      path: routes.query,
      access: 'user',
      handle: async (ctx) => {
        const { query } = await ctx.json();
        const answer = limitedResult({ docs: engine.query(decodeQuery(query)).map(wireDocument) });
        return new BytesReply(Buffer.from(answer), 'application/json; charset=utf-8');
      },
    },
  ];
}
