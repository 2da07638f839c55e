// A live query held by a page: waiting for its first result, the latest result, or failed.
import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../../data/cloud';
import type { StoredDoc } from '../../data/documents';

export type WatchDocs = (
  onNext: (docs: StoredDoc[]) => void,
  onError: (error: unknown) => void,
) => Unsubscribe;

export type LiveDocs = { state: 'waiting' } | { state: 'failed' } | { state: 'ready'; docs: StoredDoc[] };

/**
 * Follows `watch` while the caller is mounted and `watch` stays the same function; a new function
 * (another passenger id) closes the old query and opens the new one, starting again from waiting.
 */
export function useLiveDocs(watch: WatchDocs): LiveDocs {
  const [result, setResult] = useState<{ watch: WatchDocs; value: LiveDocs } | null>(null);
  useEffect(() => {
    try {
      return watch(
        (docs) => setResult({ watch, value: { state: 'ready', docs } }),
        () => setResult({ watch, value: { state: 'failed' } }),
      );
    } catch (error) {
      // a query the backend refuses to build counts as a failed one, reported as a listener would
      console.warn('Firestore error: ', error);
      let open = true;
      void Promise.resolve().then(() => {
        if (open) setResult({ watch, value: { state: 'failed' } });
      });
      return () => {
        open = false;
      };
    }
  }, [watch]);
  return result && result.watch === watch ? result.value : { state: 'waiting' };
}
