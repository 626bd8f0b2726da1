/** A live query result for a screen: nothing until the first result, then every new one. */

import { useEffect, useState } from 'react';

import { describeServiceError, type DocumentSnapshot, type QuerySpec } from '../../../platform/ports/documentStore';
import { services } from '../../../platform/registry';

export type LiveResult = { kind: 'waiting' } | { kind: 'ready'; docs: DocumentSnapshot[] };

/** A failed query shows as waiting again, as before its first result. */
export function useLiveQuery(query: QuerySpec): LiveResult {
  const [result, setResult] = useState<LiveResult>({ kind: 'waiting' });
  const key = JSON.stringify(query);
  useEffect(() => {
    setResult({ kind: 'waiting' });
    return services().store.onQuery(
      query,
      (snapshot) => setResult({ kind: 'ready', docs: snapshot.docs }),
      (error) => {
        console.log(describeServiceError(error));
        setResult({ kind: 'waiting' });
      },
    );
    // The query is known by its text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return result;
}
