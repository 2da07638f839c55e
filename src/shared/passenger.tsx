// The signed-in passenger: the id from the sign-in record and their user document, read together,
// shared by the home screen's pages and the profile edit screen. `reload()` reads both again, e.g.
// once a profile edit is saved, so that every page shows the new name and gender.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DocData } from '../data/documents';
import { KEYS } from '../platform/keyValueStore';
import { useServices } from './services';

export interface Passenger {
  /** false until the first read ends */
  loaded: boolean;
  /** null without a sign-in record */
  passengerId: string | null;
  /** null when the document is missing or could not be read */
  user: DocData | null;
  /** the last read of the user document failed */
  readFailed: boolean;
  reload(): Promise<void>;
}

type Known = Omit<Passenger, 'reload'>;

const NOTHING_KNOWN: Known = { loaded: false, passengerId: null, user: null, readFailed: false };

const PassengerContext = createContext<Passenger | null>(null);

export function usePassenger(): Passenger {
  const passenger = useContext(PassengerContext);
  if (!passenger) throw new Error('usePassenger outside PassengerProvider');
  return passenger;
}

export function PassengerProvider({ children }: { children: ReactNode }) {
  const { keyValue, cloud } = useServices();
  const [known, setKnown] = useState<Known>(NOTHING_KNOWN);
  const knownId = useRef<string | null>(null);
  /** only the latest read is shown */
  const reads = useRef(0);

  const reload = useCallback(async (): Promise<void> => {
    const read = ++reads.current;
    let passengerId: string | null;
    try {
      passengerId = await keyValue.getString(KEYS.uid);
    } catch (error) {
      console.error('Storage error: ', error);
      if (read === reads.current) setKnown({ ...NOTHING_KNOWN, loaded: true, readFailed: true });
      return;
    }
    if (read !== reads.current) return;
    if (passengerId !== knownId.current) {
      // another passenger (or none): nothing of the previous one stays shown while reading
      knownId.current = null;
      setKnown(NOTHING_KNOWN);
    }
    if (passengerId === null) {
      setKnown({ ...NOTHING_KNOWN, loaded: true });
      return;
    }
    let user: DocData | null = null;
    let readFailed = false;
    try {
      user = await cloud.loadUserData(passengerId);
    } catch (error) {
      // The passenger is still signed in: the pages get the id, without the user data.
      console.error('Firestore error: ', error);
      readFailed = true;
    }
    if (read !== reads.current) return;
    knownId.current = passengerId;
    setKnown({ loaded: true, passengerId, user, readFailed });
  }, [keyValue, cloud]);

  const passenger = useMemo<Passenger>(() => ({ ...known, reload }), [known, reload]);
  return <PassengerContext.Provider value={passenger}>{children}</PassengerContext.Provider>;
}
