// Sign-out on a phone that may be shared: nothing of the passenger stays for the next one. The
// cloud closes its listeners, the verified session ends, the device cache of the passenger's
// documents is cleared, then "uid", the passenger's unsaved ratings and the completed trip on their
// screen go; "phone" stays.
import type { CloudStore } from '../data/cloud';
import { KEYS, type KeyValueStore } from '../platform/keyValueStore';
import type { PhoneVerification } from '../platform/phoneVerification';

export async function signOutPassenger(services: {
  cloud: Pick<CloudStore, 'signOut'>;
  phoneVerification: Pick<PhoneVerification, 'signOut'>;
  keyValue: KeyValueStore;
}): Promise<void> {
  const { cloud, phoneVerification, keyValue } = services;
  const passengerId = await keyValue.getString(KEYS.uid);
  try {
    // sign-out goes on when the session cannot be ended or the cache cleared
    const endAccount = async () => {
      try {
        await phoneVerification.signOut();
      } catch (error) {
        console.warn('Sign-out error: ', error);
      }
    };
    await (cloud.signOut ? cloud.signOut(endAccount) : endAccount());
  } catch (error) {
    console.warn('Sign-out error: ', error);
  }
  await keyValue.remove(KEYS.uid);
  if (passengerId !== null) await keyValue.remove(`${KEYS.pendingRatings}.${passengerId}`);
  await keyValue.remove(KEYS.pendingRatings);
  await keyValue.remove(KEYS.completedTripShown);
}
