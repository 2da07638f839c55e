// Renders a booking sheet inside the app's theme and right-to-left layout, for the sheets' tests.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppProviders } from '../ui/AppProviders';

export function renderSheet(sheet: ReactElement) {
  return render(<AppProviders>{sheet}</AppProviders>);
}

/** The texts of the elements marked with this test id, in document order. */
export function textsOf(container: HTMLElement, testId: string): string[] {
  return [...container.querySelectorAll(`[data-testid="${testId}"]`)].map((el) => el.textContent ?? '');
}
