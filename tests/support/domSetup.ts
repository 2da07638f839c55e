import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { appStyleCache } from '../../src/ui/AppProviders';
import { compareFlipsAfterFile } from './rtlStyles';

// The document as index.html makes it: Arabic, right to left.
document.documentElement.lang = 'ar';
document.documentElement.dir = 'rtl';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(cleanup);

// The app's right-to-left flip, checked against the whole-rule flip over every style drawn.
compareFlipsAfterFile(appStyleCache);
