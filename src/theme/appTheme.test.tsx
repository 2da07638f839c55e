import { Button, Typography } from '@mui/material';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../testing/render';
import { AppTheme } from './appTheme';
import { LIGHT_SCHEME } from './colorScheme';

describe('theme', () => {
  it('fixes the four brand roles of the generated scheme and lays out right to left', () => {
    const theme = AppTheme.lightTheme;
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.primary.main).toBe('#0D7377');
    expect(theme.palette.secondary.main).toBe('#FFB347');
    expect(theme.palette.background.default).toBe('#F7F9FC');
    expect(theme.palette.background.paper).toBe('#FFFFFF');
    expect(LIGHT_SCHEME.primaryContainer).toMatch(/^#[0-9a-f]{6}$/);
    expect(AppTheme.lightTheme).not.toBe(theme);
  });

  it('draws an unstyled text in body medium and a raised button full width, 56 high, in Cairo 16 semi-bold', () => {
    renderInApp(
      <>
        <Typography variant="body2">غير مسجل</Typography>
        <Button>متابعة</Button>
      </>,
    );
    const text = getComputedStyle(screen.getByText('غير مسجل'));
    expect([text.fontSize, text.fontWeight, text.color]).toEqual(['14px', '400', 'rgb(102, 116, 135)']);
    expect(text.fontFamily).toContain('Cairo');
    const button = getComputedStyle(screen.getByRole('button', { name: 'متابعة' }));
    expect([button.width, button.minHeight, button.fontSize, button.fontWeight]).toEqual([
      '100%',
      '56px',
      '16px',
      '600',
    ]);
  });
});
