// Named-route navigation over the browser's history. Screens stay mounted below the route on
// top (as on the phone), and "open and remove every earlier route" starts a new generation:
// history entries of an older generation can no longer be reached with the back action, which
// then simply stays on the current screen.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export type RouteName = '/phone' | '/register' | '/home' | '/profile';
export type RouteArgs = Record<string, string>;

export interface RouteEntry {
  /** null: the root's home page (the entry decision) */
  name: RouteName | null;
  args: RouteArgs | null;
  key: number;
}

export interface Navigator {
  push(name: RouteName, args?: RouteArgs): void;
  /** Opens the route and removes every earlier one. */
  pushAndRemoveAll(name: RouteName, args?: RouteArgs): void;
  pop(): void;
  canPop(): boolean;
}

interface HistoryState {
  zelto: true;
  generation: number;
  depth: number;
  name: RouteName | null;
  args: RouteArgs | null;
}

function isHistoryState(value: unknown): value is HistoryState {
  return typeof value === 'object' && value !== null && (value as { zelto?: unknown }).zelto === true;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/** The entry of the screen being drawn, with its arguments. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

export interface NavigatorHostProps {
  /** draws one route; `name` null is the root's home page */
  render(entry: RouteEntry): ReactNode;
}

export function NavigatorHost({ render }: NavigatorHostProps) {
  const generation = useRef(0);
  const nextKey = useRef(1);
  const [stack, setStack] = useState<RouteEntry[]>([{ name: null, args: null, key: 0 }]);
  // the stack as last shown: `show` writes it before the state, so handlers never read a stale one
  const stackRef = useRef(stack);

  useEffect(() => {
    // The first entry belongs to the root's home page, whatever path the app was opened on.
    window.history.replaceState(
      { zelto: true, generation: 0, depth: 0, name: null, args: null } satisfies HistoryState,
      '',
      '/',
    );
  }, []);

  const show = useCallback((entries: RouteEntry[]) => {
    stackRef.current = entries;
    setStack(entries);
  }, []);

  /** A new history entry for the top of `entries`, in the current generation. */
  const pushEntry = useCallback((entries: RouteEntry[]) => {
    const top = entries[entries.length - 1]!;
    const state: HistoryState = {
      zelto: true,
      generation: generation.current,
      depth: entries.length - 1,
      name: top.name,
      args: top.args,
    };
    window.history.pushState(state, '', top.name ?? '/');
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const state = event.state;
      const current = stackRef.current;
      if (!isHistoryState(state) || state.generation !== generation.current) {
        // an entry of a removed route: stay where we are
        pushEntry(current);
        return;
      }
      show(
        state.depth < current.length
          ? current.slice(0, state.depth + 1)
          : [...current, { name: state.name, args: state.args, key: nextKey.current++ }],
      );
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [pushEntry, show]);

  const navigator = useMemo<Navigator>(() => {
    const open = (entries: RouteEntry[]) => {
      pushEntry(entries);
      show(entries);
    };
    return {
      push(name, args) {
        open([...stackRef.current, { name, args: args ?? null, key: nextKey.current++ }]);
      },
      pushAndRemoveAll(name, args) {
        generation.current += 1;
        open([{ name, args: args ?? null, key: nextKey.current++ }]);
      },
      pop() {
        if (stackRef.current.length > 1) window.history.back();
      },
      canPop: () => stackRef.current.length > 1,
    };
  }, [pushEntry, show]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <div
          key={entry.key}
          style={{ display: index === stack.length - 1 ? 'contents' : 'none' }}
          aria-hidden={index !== stack.length - 1}
        >
          <RouteContext.Provider value={entry}>{render(entry)}</RouteContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
