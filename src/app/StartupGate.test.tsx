import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../config/settings';
import { PHONE_COPY } from '../ui/phoneCopy';
import { phoneCopy } from '../../build/phoneCopy';
import type { AppServices } from '../shared/services';
import { makeServices } from '../testing/services';
import { prepareEntry, settling } from './entryStart';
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

it('keeps the page’s copy of the phone screen over the loading screen, and removes it for the error screen', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { style, markup } = phoneCopy();
  document.head.insertAdjacentHTML('beforeend', style);
  document.body.insertAdjacentHTML('afterbegin', markup);
  document.documentElement.classList.add(PHONE_COPY.shownClass);
  let fail!: (error: Error) => void;
  const start = () => new Promise<never>((_, reject) => (fail = reject));
  render(<StartupGate start={start} />);
  expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeInTheDocument();
  expect(document.getElementById(PHONE_COPY.id)).toBeInTheDocument();

  fail(new Error('the store cannot be opened'));
  expect(await screen.findByRole('heading', { name: 'تعذر تشغيل التطبيق' })).toBeInTheDocument();
  expect(document.getElementById(PHONE_COPY.id)).toBeNull();
  expect(document.getElementById(PHONE_COPY.styleId)).toBeNull();
  expect(document.documentElement).not.toHaveClass(PHONE_COPY.shownClass);
});

describe('a start-up begun before the gate was drawn', () => {
  const heading = () => screen.queryByRole('heading', { name: 'أهلاً بك في زلتو 👋' });
  const loading = () => screen.queryByRole('progressbar', { name: 'جاري التحميل' });

  it('once done, is the entry screen at the first commit, and start-up does not run again', async () => {
    const services = makeServices();
    const first = settling(prepareEntry(services).then(() => services));
    await first;
    const start = vi.fn(() => first);
    render(<StartupGate start={start} first={first} />);
    expect(heading()).not.toBeNull();
    expect(loading()).toBeNull();
    expect(start).not.toHaveBeenCalled();
  });

  it('once failed, is the error screen at the first commit, and its retry runs start-up', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = settling(Promise.reject<AppServices>(new Error('the store cannot be opened')));
    await first.catch(() => undefined);
    const start = vi.fn(() => new Promise<AppServices>(() => {}));
    render(<StartupGate start={start} first={first} />);
    expect(screen.getByRole('heading', { name: 'تعذر تشغيل التطبيق' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(start).toHaveBeenCalledTimes(1);
    expect(loading()).not.toBeNull();
  });

  it('still under way, shows the loading screen until it ends, without starting another', async () => {
    const services = makeServices();
    let finish!: () => void;
    const first = settling(
      new Promise<void>((resolve) => (finish = resolve))
        .then(() => prepareEntry(services))
        .then(() => services),
    );
    const start = vi.fn(() => first);
    render(<StartupGate start={start} first={first} />);
    expect(loading()).not.toBeNull();
    finish();
    expect(await screen.findByRole('heading', { name: 'أهلاً بك في زلتو 👋' })).toBeInTheDocument();
    expect(start).not.toHaveBeenCalled();
  });
});
