// The one service factory of the tests: real parts wherever they run in Node and jsdom (the local
// store on fake-indexeddb, the in-memory key-value store, the local verifier with a known code), a
// fake location and a fake geo client; any of them can be replaced.
import { readSettings } from '../config/settings';
import { createLocalStore } from '../data/local/localStore';
import { createMemoryStore } from '../platform/keyValueStore';
import { createLocalPhoneVerification, type LocalVerifierOptions } from '../platform/localPhoneVerification';
import type { AppServices } from '../shared/services';
import { fakeGeo } from './geo';
import { fakeLocation } from './location';

export const KNOWN_CODE = '246810';

export interface TestServices extends AppServices {
  /** what the local verifier wrote to its log */
  smsLog: string[];
}

let databases = 0;

export function makeServices(
  overrides: Partial<AppServices> = {},
  verifier: LocalVerifierOptions = {},
): TestServices {
  const smsLog: string[] = [];
  return {
    settings: readSettings({}),
    cloud: overrides.cloud ?? createLocalStore({ name: `services-${++databases}-${Math.random()}` }),
    keyValue: createMemoryStore(),
    location: fakeLocation(),
    geo: fakeGeo(),
    phoneVerification: createLocalPhoneVerification({
      makeCode: () => KNOWN_CODE,
      log: (line) => smsLog.push(line),
      ...verifier,
    }),
    // a part given as undefined keeps its default
    ...Object.fromEntries(Object.entries(overrides).filter(([, part]) => part !== undefined)),
    smsLog,
  };
}
