import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, useNavigator, useRoute, type RouteEntry } from './navigation';

function Screen() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div>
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
    expect(window.location.pathname).toBe('/home');

    act(() => screen.getByRole('button', { name: 'sign out' }).click());
    await back();
    expect(visibleTitle()).toEqual(['/phone']);
  });
});
