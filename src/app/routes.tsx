// The one table of named routes: each name and the screen behind it, loaded with its own chunk.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteName } from '../shared/navigation';

type ScreenModule = { default: ComponentType };

/**
 * A screen loaded with its chunk. Once the chunk is here (fetched ahead by `preloadRoute`) the screen
 * is drawn at once: `lazy()` given a promise suspends on its first render even when the promise has
 * settled, and each suspension on the way to the first screen can hold its drawing back by React's
 * 300 ms pause between fallbacks; given a thenable that answers as it is asked, it takes the module
 * with no suspending.
 */
function lazyRoute(load: () => Promise<ScreenModule>) {
  let loaded: ScreenModule | null = null;
  let loading: Promise<ScreenModule> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // a chunk that failed to arrive (offline) is asked for again next time
        loading = null;
        throw error;
      },
    ));
  const Screen = lazy(() =>
    loaded
      ? ({
          then: (take: (module: ScreenModule) => void) => take(loaded!),
        } as unknown as Promise<ScreenModule>)
      : preload(),
  );
  return { Screen, preload };
}

const TABLE: Record<RouteName, ReturnType<typeof lazyRoute>> = {
  '/phone': lazyRoute(() => import('../features/signin/PhoneScreen')),
  '/register': lazyRoute(() => import('../features/signin/RegisterScreen')),
  '/home': lazyRoute(() => import('./HomeScreen')),
  '/profile': lazyRoute(() => import('../features/account/EditProfileScreen')),
};

export const ROUTES = Object.fromEntries(
  Object.entries(TABLE).map(([name, route]) => [name, route.Screen]),
) as Record<RouteName, LazyExoticComponent<ComponentType>>;

/** Fetches a route's chunk ahead, so the screen draws without suspending. */
export function preloadRoute(name: RouteName): Promise<void> {
  return TABLE[name].preload().then(() => undefined);
}
