import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { readSettings } from '../config/settings';
import { StartupGate } from './StartupGate';

it('names each malformed setting on an Arabic screen', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const start = async () => {
    readSettings({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_MESSAGING_SENDER_ID: 'abc' });
    throw new Error('unreachable');
  };
  render(<StartupGate start={start} />);
  expect(await screen.findByRole('heading', { name: 'إعدادات التطبيق غير صحيحة' })).toBeInTheDocument();
  expect(screen.getByText(/^VITE_FIREBASE_MESSAGING_SENDER_ID: /)).toBeInTheDocument();
  expect(screen.getByText(/^VITE_FIREBASE_PROJECT_ID: /)).toBeInTheDocument();
});

it('offers a retry when a start-up step fails, and runs start-up again', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const start = vi.fn().mockRejectedValue(new Error('messaging token unavailable offline'));
  render(<StartupGate start={start} />);
  expect(await screen.findByRole('heading', { name: 'تعذر تشغيل التطبيق' })).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(start).toHaveBeenCalledTimes(2);
  expect(await screen.findByRole('heading', { name: 'تعذر تشغيل التطبيق' })).toBeInTheDocument();
});
