// Named-route navigation over the browser's history. Screens stay mounted below the route on
// top (as on the phone), and "open and remove every earlier route" starts a new generation:
// history entries of an older generation (or of an earlier load of the page) can no longer be
// reached with the back action, which skips them and leaves the app. An open sheet has a history
// entry of its own above its screen's, so that back closes the sheet and nothing else.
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
  /** unique over page loads: a reload starts a new one */
  generation: string;
  depth: number;
  /** how many sheets of this route are open at this entry */
  sheets: number;
  /** the entry's place in the tab's history, and the place of the app's first entry */
  index: number;
  base: number;
  name: RouteName | null;
  args: RouteArgs | null;
}

/** Opens a history entry for a sheet; its `close` drops the entry again. */
interface SheetLayer {
  open(onBack: () => void): number;
  close(id: number): void;
}

interface OpenSheet {
  id: number;
  depth: number;
  onBack: () => void;
}

function isHistoryState(value: unknown): value is HistoryState {
  return typeof value === 'object' && value !== null && (value as { zelto?: unknown }).zelto === true;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);
const SheetLayerContext = createContext<SheetLayer | null>(null);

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

/**
 * While `open`, the back action calls `onBack` (which closes the sheet) and does nothing else.
 * Closing the sheet otherwise removes its history entry. Outside a navigator it does nothing.
 */
export function useBackCloses(open: boolean, onBack: () => void) {
  const layer = useContext(SheetLayerContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !layer) return;
    const id = layer.open(() => latest.current());
    return () => layer.close(id);
  }, [open, layer]);
}

const newGeneration = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export interface NavigatorHostProps {
  /** draws one route; `name` null is the root's home page */
  render(entry: RouteEntry): ReactNode;
}

export function NavigatorHost({ render }: NavigatorHostProps) {
  const generation = useRef(newGeneration());
  const nextKey = useRef(1);
  const [stack, setStack] = useState<RouteEntry[]>([{ name: null, args: null, key: 0 }]);
  // the stack as last shown: `show` writes it before the state, so handlers never read a stale one
  const stackRef = useRef(stack);
  const place = useRef({ index: 0, base: 0 });
  const sheets = useRef<OpenSheet[]>([]);
  const nextSheet = useRef(1);
  /** history.back() calls of closed sheets whose popstate has not come yet */
  const pendingBacks = useRef(0);
  /** navigation asked for meanwhile: it runs once those entries are gone */
  const waiting = useRef<(() => void)[]>([]);

  useEffect(() => {
    // The first entry belongs to the root's home page, whatever path the app was opened on. A
    // reload keeps the entry's place and where the app began in this tab.
    const previous: unknown = window.history.state;
    const index = isHistoryState(previous) ? previous.index : window.history.length - 1;
    const base = isHistoryState(previous) ? Math.min(previous.base, index) : index;
    place.current = { index, base };
    window.history.replaceState(
      {
        zelto: true,
        generation: generation.current,
        depth: 0,
        sheets: 0,
        index,
        base,
        name: null,
        args: null,
      } satisfies HistoryState,
      '',
      '/',
    );
  }, []);

  const show = useCallback((entries: RouteEntry[]) => {
    stackRef.current = entries;
    setStack(entries);
  }, []);

  const sheetsAt = useCallback(
    (depth: number) => sheets.current.filter((sheet) => sheet.depth === depth).length,
    [],
  );

  /** A new history entry above the current one, for the top of `entries`, in the current generation. */
  const pushEntry = useCallback((entries: RouteEntry[], sheetCount = 0) => {
    const top = entries[entries.length - 1]!;
    const index = place.current.index + 1;
    place.current = { ...place.current, index };
    const state: HistoryState = {
      zelto: true,
      generation: generation.current,
      depth: entries.length - 1,
      sheets: sheetCount,
      index,
      base: place.current.base,
      name: top.name,
      args: top.args,
    };
    window.history.pushState(state, '', top.name ?? '/');
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const state: unknown = event.state;
      if (!isHistoryState(state)) return;
      place.current = { index: state.index, base: state.base };
      if (pendingBacks.current > 0) {
        // the entry of a sheet closed by the app itself is gone
        pendingBacks.current -= 1;
        if (pendingBacks.current === 0) waiting.current.splice(0).forEach((run) => run());
        return;
      }
      const current = stackRef.current;
      if (state.generation !== generation.current) {
        // An entry of a removed route or of an earlier load: every entry before it is one too, so
        // back leaves the app (or, opened first in this tab, goes to its first entry).
        const steps = state.base > 0 ? state.index - state.base + 1 : state.index;
        if (steps > 0) window.history.go(-steps);
        return;
      }
      // back from a sheet closes that sheet (the topmost first)
      for (const sheet of [...sheets.current].reverse()) {
        if (sheet.depth === state.depth && sheetsAt(state.depth) > state.sheets) {
          sheets.current = sheets.current.filter((open) => open !== sheet);
          sheet.onBack();
        }
      }
      if (state.sheets > sheetsAt(state.depth)) {
        // the entry of a sheet that is closed by now: skipped
        window.history.back();
        return;
      }
      if (state.depth === current.length - 1) return;
      show(
        state.depth < current.length
          ? current.slice(0, state.depth + 1)
          : [...current, { name: state.name, args: state.args, key: nextKey.current++ }],
      );
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [show, sheetsAt]);

  const navigator = useMemo<Navigator>(() => {
    const whenSettled = (run: () => void) => {
      if (pendingBacks.current > 0) waiting.current.push(run);
      else run();
    };
    const open = (entries: RouteEntry[]) => {
      pushEntry(entries);
      show(entries);
    };
    return {
      push(name, args) {
        whenSettled(() => open([...stackRef.current, { name, args: args ?? null, key: nextKey.current++ }]));
      },
      pushAndRemoveAll(name, args) {
        whenSettled(() => {
          generation.current = newGeneration();
          // the sheets of the removed screens go with them; their entries are stale now
          sheets.current = [];
          open([{ name, args: args ?? null, key: nextKey.current++ }]);
        });
      },
      pop() {
        whenSettled(() => {
          if (stackRef.current.length > 1) window.history.back();
        });
      },
      canPop: () => stackRef.current.length > 1,
    };
  }, [pushEntry, show]);

  const sheetLayer = useMemo<SheetLayer>(
    () => ({
      open(onBack) {
        const id = nextSheet.current++;
        const depth = stackRef.current.length - 1;
        sheets.current = [...sheets.current, { id, depth, onBack }];
        pushEntry(stackRef.current, sheetsAt(depth));
        return id;
      },
      close(id) {
        const sheet = sheets.current.find((open) => open.id === id);
        if (!sheet) return; // closed by back, or removed with its screen
        sheets.current = sheets.current.filter((open) => open !== sheet);
        const state: unknown = window.history.state;
        // only the entry on top can be taken back; one under a newer route is skipped later
        if (
          isHistoryState(state) &&
          state.generation === generation.current &&
          state.depth === sheet.depth &&
          state.sheets > sheetsAt(sheet.depth)
        ) {
          pendingBacks.current += 1;
          window.history.back();
        }
      },
    }),
    [pushEntry, sheetsAt],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <SheetLayerContext.Provider value={sheetLayer}>
        {stack.map((entry, index) => (
          <div
            key={entry.key}
            style={{ display: index === stack.length - 1 ? 'contents' : 'none' }}
            aria-hidden={index !== stack.length - 1}
          >
            <RouteContext.Provider value={entry}>{render(entry)}</RouteContext.Provider>
          </div>
        ))}
      </SheetLayerContext.Provider>
    </NavigatorContext.Provider>
  );
}
