import { createContext, useContext } from 'react';
import type { Settings } from '../config/settings';
import type { CloudStore } from '../data/cloud';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { LocationService } from '../platform/location';
import type { Connectivity } from '../platform/network';
import type { PhoneVerification } from '../platform/phoneVerification';
import type { GeoClient } from '../services/geo';

/** Everything the screens reach outside themselves, made once at start-up. */
export interface AppServices {
  settings: Settings;
  cloud: CloudStore;
  keyValue: KeyValueStore;
  location: LocationService;
  /** Whether the device is connected; the browser's own signal when absent. */
  network?: Connectivity;
  geo: GeoClient;
  /** the one-time SMS code of sign-in, and the verified session it leaves (Firestore) */
  phoneVerification: PhoneVerification;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
