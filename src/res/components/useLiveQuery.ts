/** A live query result for a screen: nothing until the first result, then every new one. */

import { useEffect, useState } from 'react';

import type { DocumentSnapshot, QuerySpec } from '../../platform/ports/documentStore';
import { describeServiceError } from '../../platform/ports/serviceError';
import { services } from '../../platform/registry';

export type LiveResult = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'ready'; docs: DocumentSnapshot[] };

/** Nothing ("waiting") until the first result and while there is no query (null); a failure is printed. */
export function useLiveQuery(query: QuerySpec | null): LiveResult {
  const [result, setResult] = useState<LiveResult>({ kind: 'waiting' });
  const key = query ? JSON.stringify(query) : null;
  useEffect(() => {
    setResult({ kind: 'waiting' });
    if (!query) return;
    return services().store.onQuery(
      query,
      (snapshot) => setResult({ kind: 'ready', docs: snapshot.docs }),
      (error) => {
        console.log(describeServiceError(error));
        setResult({ kind: 'failed' });
      },
    );
    // The query is known by its text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return result;
}
