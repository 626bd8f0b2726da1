/** A live query result for a screen: nothing until the first result, then every new one. */

import { useEffect, useState } from 'react';

import { log } from '@/diagnostics/log';
import type { DocumentSnapshot, QuerySpec } from '@/platform/ports/documentStore';

import { uiDeps, type UiDeps } from './deps';

export type LiveResult = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'ready'; docs: DocumentSnapshot[] };

const WAITING: LiveResult = { kind: 'waiting' };
const FAILED: LiveResult = { kind: 'failed' };

/** Nothing ("waiting") until the first result and while there is no query (null); a failure is printed. */
export function useLiveQuery(query: QuerySpec | null, deps: Pick<UiDeps, 'store'> = uiDeps()): LiveResult {
  const { store } = deps;
  // The query is known by its text, so that a query built anew on each render is the same query.
  const key = query ? JSON.stringify(query) : null;
  // The latest result with the query it answers: a result of an earlier query is never shown.
  const [answer, setAnswer] = useState<{ key: string; result: LiveResult } | null>(null);
  useEffect(() => {
    if (key === null) return;
    const stop = store.onQuery(
      JSON.parse(key) as QuerySpec,
      (snapshot) => setAnswer({ key, result: { kind: 'ready', docs: snapshot.docs } }),
      (error) => {
        log.failure(error);
        setAnswer({ key, result: FAILED });
      },
    );
    return () => {
      stop();
      setAnswer(null);
    };
  }, [key, store]);
  return answer !== null && answer.key === key ? answer.result : WAITING;
}

/** The number of documents `query` finds, live; null until the first result and while there is no query. */
export function useLiveCount(query: QuerySpec | null): number | null {
  const result = useLiveQuery(query);
  return result.kind === 'ready' ? result.docs.length : null;
}
