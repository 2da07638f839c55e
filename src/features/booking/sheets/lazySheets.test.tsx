import { screen } from '@testing-library/react';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../testing/render';
import { AppProviders } from '../../../ui/AppProviders';
import { PickingHint, SearchingSheet, loadRideSheets } from './lazySheets';

const fallback = vi.fn(() => <p>loading</p>);
function Fallback() {
  return fallback();
}

beforeEach(() => fallback.mockClear());

describe('the ride sheets loaded apart from the booking page', () => {
  // in this order: the module is not loaded before the first test, and is after it
  it('fetches the module when a sheet is needed first, and keeps that sheet when it draws again', async () => {
    const view = renderInApp(
      <Suspense fallback={<Fallback />}>
        <SearchingSheet seconds={1} onCancel={() => {}} />
      </Suspense>,
    );
    expect(fallback).toHaveBeenCalled();
    // the module's first import (transformed for the test run) may take seconds on a busy machine
    const counter = await screen.findByTestId('search-seconds', {}, { timeout: 10_000 });
    view.rerender(
      <AppProviders>
        <Suspense fallback={<Fallback />}>
          <SearchingSheet seconds={2} onCancel={() => {}} />
        </Suspense>
      </AppProviders>,
    );
    // the same element, updated: not a new sheet put in its place
    expect(screen.getByTestId('search-seconds')).toBe(counter);
    expect(counter).toHaveTextContent('2 ثانية');
  });

  it('draws a sheet at once, with no suspending, once its module has been fetched', async () => {
    await loadRideSheets();
    renderInApp(
      <Suspense fallback={<Fallback />}>
        <SearchingSheet seconds={0} onCancel={() => {}} />
        <PickingHint forPickup={false} />
      </Suspense>,
    );
    // no waiting: the first commit already holds the sheet
    expect(screen.getByText('جاري البحث عن سائق...')).toBeInTheDocument();
    expect(fallback).not.toHaveBeenCalled();
  });
});
