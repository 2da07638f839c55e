// Rendering a part of the app in tests, inside the app's providers.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProviders } from '../ui/AppProviders';

/** The element inside the app's right-to-left styles and theme. */
export function renderInApp(element: ReactNode) {
  return render(<AppProviders>{element}</AppProviders>);
}
