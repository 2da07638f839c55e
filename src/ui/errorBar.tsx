import { Suspense, lazy, useCallback, useState, type ReactNode } from 'react';
import { PlainBar } from './PlainBar';

// the bar's code loads with the first failure: most visits show none; when it cannot be fetched
// (the connection dropped first), the plain bar tells the failure instead
const ErrorBarView = lazy(() =>
  import('./errorBarView').catch(() => ({
    default: ({ message, open }: { message: string; open: boolean; onClose: () => void }) =>
      open ? <PlainBar text={message} tone="error" placement="bottom" /> : null,
  })),
);

interface Shown {
  message: string;
  /** a new key for every call, so the same sentence shown twice restarts its time */
  key: number;
}

/**
 * The sign-in screens' failure report: a floating red bar at the bottom with one Arabic sentence.
 * `showError` is safe to call only while the screen is shown; callers check that after each wait.
 */
export function useErrorBar(): {
  errorBar: ReactNode;
  showError: (message: string) => void;
  /** Takes a failure back once what it asked for is done (the bar slides away). */
  hideError: () => void;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const showError = useCallback((message: string) => {
    setShown((previous) => ({ message, key: (previous?.key ?? 0) + 1 }));
    setOpen(true);
  }, []);
  const errorBar = shown && (
    <Suspense fallback={null}>
      <ErrorBarView key={shown.key} message={shown.message} open={open} onClose={() => setOpen(false)} />
    </Suspense>
  );
  const hideError = useCallback(() => setOpen(false), []);
  return { errorBar, showError, hideError };
}
