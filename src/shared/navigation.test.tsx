import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { NavigatorHost, useBackCloses, useNavigator, useRoute, type RouteEntry } from './navigation';

function Sheet({ onClose }: { onClose: () => void }) {
  useBackCloses(true, onClose);
  return <div role="dialog">sheet</div>;
}

function Screen() {
  const navigator = useNavigator();
  const route = useRoute();
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <div>
      <button onClick={() => setSheetOpen(true)}>open sheet</button>
      <button onClick={() => setSheetOpen(false)}>close sheet</button>
      <button
        onClick={() => {
          setSheetOpen(false);
          navigator.push('/profile');
        }}
      >
        close and push
      </button>
      {sheetOpen && <Sheet onClose={() => setSheetOpen(false)} />}
      <h1>{route.name ?? 'root'}</h1>
      <span>{JSON.stringify(route.args)}</span>
      <button onClick={() => navigator.push('/register', { phone: '+963912345678', country: 'سوريا' })}>
        register
      </button>
      <button onClick={() => navigator.pushAndRemoveAll('/home')}>home</button>
      <button onClick={() => navigator.pushAndRemoveAll('/phone')}>sign out</button>
    </div>
  );
}

const renderRoute = (_entry: RouteEntry) => <Screen />;
const visibleTitle = () => screen.getAllByRole('heading').map((h) => h.textContent);

async function back() {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('navigation', () => {
  it('pushes a route with its arguments, and the back action returns to the screen below it', async () => {
    render(<NavigatorHost render={renderRoute} />);
    expect(visibleTitle()).toEqual(['root']);
    act(() => screen.getByRole('button', { name: 'register' }).click());
    expect(window.location.pathname).toBe('/register');
    expect(screen.getByText('{"phone":"+963912345678","country":"سوريا"}')).toBeInTheDocument();
    await back();
    await waitFor(() => expect(visibleTitle()).toEqual(['root']));
  });

  it('never returns to a route removed by "open and remove every earlier route"', async () => {
    render(<NavigatorHost render={renderRoute} />);
    act(() => screen.getByRole('button', { name: 'register' }).click());
    act(() => screen.getByRole('button', { name: 'home' }).click());
    expect(visibleTitle()).toEqual(['/home']);
    expect(window.location.pathname).toBe('/home');
    await back();
    expect(visibleTitle()).toEqual(['/home']);
    await back();
    expect(visibleTitle()).toEqual(['/home']);

    act(() => screen.getByRole('button', { name: 'sign out' }).click());
    await back();
    expect(visibleTitle()).toEqual(['/phone']);
  });

  it('a reload makes every earlier entry stale: back never shows registration again', async () => {
    const first = render(<NavigatorHost render={renderRoute} />);
    act(() => screen.getByRole('button', { name: 'register' }).click());
    act(() => screen.getByRole('button', { name: 'home' }).click());
    first.unmount();
    render(<NavigatorHost render={renderRoute} />); // the page loaded again, on the same entry
    expect(visibleTitle()).toEqual(['root']);
    await back();
    await back();
    expect(visibleTitle()).toEqual(['root']);
    expect(screen.queryByRole('heading', { name: '/register' })).toBeNull();
  });

  it('back with a sheet open closes the sheet and nothing else', async () => {
    render(<NavigatorHost render={renderRoute} />);
    act(() => screen.getByRole('button', { name: 'register' }).click());
    act(() => screen.getAllByRole('button', { name: 'open sheet' }).at(-1)!.click());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(visibleTitle()).toEqual(['/register']);
    await back();
    await waitFor(() => expect(visibleTitle()).toEqual(['root']));
  });

  it('a sheet closed by the app takes its entry with it, before the next route opens', async () => {
    render(<NavigatorHost render={renderRoute} />);
    const lengthBefore = window.history.length;
    act(() => screen.getByRole('button', { name: 'open sheet' }).click());
    act(() => screen.getByRole('button', { name: 'close sheet' }).click());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => screen.getByRole('button', { name: 'open sheet' }).click());
    act(() => screen.getByRole('button', { name: 'close and push' }).click());
    await waitFor(() => expect(visibleTitle()).toEqual(['/profile']));
    expect(screen.queryByRole('dialog')).toBeNull();
    // one back returns to the screen, not to the sheet's entry
    await back();
    await waitFor(() => expect(visibleTitle()).toEqual(['root']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(window.history.length).toBeLessThanOrEqual(lengthBefore + 1);
  });
});
