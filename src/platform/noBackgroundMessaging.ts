// The service worker of a build without push: it bundles this in place of the Firebase module.
import type { startBackgroundMessaging as withPush } from './firebase/backgroundMessaging';

export const startBackgroundMessaging: typeof withPush = () => {};
