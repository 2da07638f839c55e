import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { MessagingPort, PermissionStatus } from '../platform/messaging';
import { StartupGate } from './StartupGate';
import { startUp } from './startup';

function pending<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function messagingDouble(overrides: Partial<MessagingPort>): MessagingPort {
  return {
    requestPermission: async (): Promise<PermissionStatus> => 'granted',
    onForegroundMessage: () => () => {},
    onMessageOpened: () => () => {},
    initialMessage: async () => null,
    getToken: async () => 'token-of-this-device',
    ...overrides,
  };
}

it.each([
  { case: 'the token fetch fails', port: { getToken: () => Promise.reject(new Error('offline')) } },
  { case: 'the token fetch hangs', port: { getToken: pending<string> } },
  {
    case: 'the permission is refused',
    port: {
      requestPermission: async (): Promise<PermissionStatus> => 'denied',
      getToken: async (): Promise<string | null> => null,
    },
  },
  { case: 'the permission prompt is never answered', port: { requestPermission: pending<PermissionStatus> } },
  { case: 'the messaging service cannot be reached', open: () => Promise.reject(new Error('unreachable')) },
])('reaches the first screen when $case', async ({ port, open }) => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const start = () =>
    startUp({}, { openMessaging: open ?? (async () => messagingDouble(port ?? {})), permissionWaitMs: 50 });
  render(<StartupGate start={start} />);
  expect(await screen.findByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeInTheDocument();
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
