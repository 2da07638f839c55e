import { useCallback, useSyncExternalStore } from 'react';
import type { Connectivity } from '../../platform/network';

/** Whether the device has a connection, redrawn when the browser says it changed. */
export function useOnline(network: Connectivity): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => (network.watch ? network.watch(onChange) : () => {}),
    [network],
  );
  return useSyncExternalStore(subscribe, () => network.isOnline());
}
