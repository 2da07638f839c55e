import { act, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { SheetRehearsal } from './SheetRehearsal';
import { renderInApp } from '../../../testing/render';

it('draws the searching sheet and a ripple out of sight and reach, and is done after a frame', async () => {
  const done = vi.fn();
  const { container } = renderInApp(<SheetRehearsal onDone={done} />);
  // drawn, but for no one: no region, no button, nothing a tap or a screen reader reaches
  expect(screen.getByText('جاري البحث عن سائق...')).toBeInTheDocument();
  expect(screen.queryByRole('region')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
  const box = container.firstElementChild as HTMLElement;
  expect(box).toHaveAttribute('inert');
  expect(getComputedStyle(box).visibility).toBe('hidden');
  expect(getComputedStyle(box).position).toBe('fixed');
  expect(container.querySelector('.MuiTouchRipple-ripple')).not.toBeNull();

  expect(done).not.toHaveBeenCalled();
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  expect(done).toHaveBeenCalledTimes(1);
});
