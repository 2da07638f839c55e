import { Box } from '@mui/material';
import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { useEffect, useRef, type ComponentType, type Ref } from 'react';
import { afterNextPaint } from '../nextPaint';
import { SearchingSheet } from './SearchingSheet';

const noop = () => {};
// the toolkit declares its ripple as a render function; it is a component taking a ref
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions> }
>;

/**
 * The searching sheet drawn once, laid out but unseen and out of reach, while the booking page is
 * idle, with one press ripple; `onDone` once a frame has drawn them. Their styles, text and code are
 * then ready before the first request, whose press only reveals the sheet drawn ahead behind the
 * preview: the first ripple of a page and a sheet's first layout cost more than the press itself.
 */
export function SheetRehearsal({ onDone }: { onDone: () => void }) {
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    ripple.current?.start(undefined, { center: true });
    ripple.current?.stop();
    return afterNextPaint(onDone);
  }, [onDone]);
  return (
    <Box
      inert
      sx={{ position: 'fixed', insetInline: 0, bottom: 0, visibility: 'hidden', pointerEvents: 'none' }}
    >
      <SearchingSheet seconds={0} onCancel={noop} />
      <Box sx={{ position: 'relative', width: 48, height: 48 }}>
        <TouchRipple ref={ripple} />
      </Box>
    </Box>
  );
}
