import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./errorBarView');
  vi.resetModules();
  vi.useRealTimers();
});

function Screen({ use }: { use: typeof import('./errorBar').useErrorBar }) {
  const { errorBar, showError } = use();
  return (
    <>
      <button type="button" onClick={() => showError('حدث خطأ، تحقق من الاتصال')}>
        متابعة
      </button>
      {errorBar}
    </>
  );
}

it('tells the failure in the plain bar when the bar could not be fetched, and takes it down after 4 s', async () => {
  // the connection dropped before the bar's own code was fetched
  vi.doMock('./errorBarView', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  const { useErrorBar } = await import('./errorBar');
  vi.useFakeTimers({ shouldAdvanceTime: true });
  render(<Screen use={useErrorBar} />);
  act(() => screen.getByRole('button', { name: 'متابعة' }).click());
  expect(await screen.findByRole('alert')).toHaveTextContent('حدث خطأ، تحقق من الاتصال');
  // the bar's own timer starts in an effect, which may run a moment after the bar is drawn
  await waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
  act(() => vi.advanceTimersByTime(3500));
  expect(screen.getByRole('alert')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(600));
  expect(screen.queryByRole('alert')).toBeNull();
});
