// The floor of this stack: React, ReactDOM and one MUI button, styled by emotion with the
// right-to-left stylis plugin. The bench compares the app's first screens with this page.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Button, ThemeProvider, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl' });

createRoot(document.getElementById('root')).render(
  <CacheProvider value={cache}>
    <ThemeProvider theme={theme}>
      <Button variant="contained">متابعة</Button>
    </ThemeProvider>
  </CacheProvider>,
);
