import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeServices } from '../testing/services';
import { renderWithServices } from '../testing/render';
import { AuthWrapper } from './AuthWrapper';
import { prepareEntry } from './entryStart';

const heading = () => screen.queryByRole('heading', { name: 'أهلاً بك في زلتو 👋' });
const loading = () => screen.queryByRole('progressbar', { name: 'جاري التحميل' });

describe('the first entry screen', () => {
  // in this order: the phone screen's chunk is not loaded before the first test
  it('is a loading screen in the first commit when start-up did not prepare it', async () => {
    renderWithServices(<AuthWrapper />, makeServices());
    expect(heading()).toBeNull();
    expect(loading()).not.toBeNull();
  });

  it('is drawn in the first commit, with no loading screen, once start-up prepared it', async () => {
    const services = makeServices();
    await prepareEntry(services);
    renderWithServices(<AuthWrapper />, services);
    expect(heading()).not.toBeNull();
    expect(loading()).toBeNull();
  });
});
