import { describe, expect, it, vi } from 'vitest';
import { openStreetMapLink, rideShareText, shareRideText } from './rideShare';

const driver = {
  name: 'خالد العلي',
  phone: '+963944555111',
  car: 'كيا ريو بيضاء',
  plate: 'دمشق 123456',
  rating: 4.75,
};
const ride = {
  driverInfo: driver,
  destination: { lat: 33.5119, lng: 36.3123 },
  pickupAddress: 'شارع النصر، الحريقة، دمشق',
  destAddress: 'ساحة باب توما',
  pickup: { lat: 33.5138, lng: 36.2765 },
};

describe('rideShareText', () => {
  it('names the driver, the car, the plate, both places and where the driver is', () => {
    expect(rideShareText({ ...ride, driverPos: { lat: 33.51234567, lng: 36.29 } })).toBe(
      [
        'رحلتي مع زلتو',
        'السائق: خالد العلي',
        'السيارة: كيا ريو بيضاء',
        'اللوحة: دمشق 123456',
        'من: شارع النصر، الحريقة، دمشق',
        'إلى: ساحة باب توما',
        'موقع السائق: https://www.openstreetmap.org/?mlat=33.51235&mlon=36.29000#map=17/33.51235/36.29000',
      ].join('\n'),
    );
  });

  it('links the pickup while the driver has no position yet, and nothing without either', () => {
    expect(
      rideShareText({ ...ride, driverPos: null })
        .split('\n')
        .at(-1),
    ).toBe(`نقطة الانطلاق: ${openStreetMapLink(ride.pickup)}`);
    expect(rideShareText({ ...ride, driverPos: null, pickup: null })).not.toContain('openstreetmap');
  });
});

describe('shareRideText', () => {
  const aborted = () => Promise.reject(new DOMException('closed', 'AbortError'));
  const refused = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
  it.each([
    ['the share sheet takes it', { share: () => Promise.resolve() }, true, 'shared', false],
    ['the passenger closes the share sheet', { share: aborted }, true, 'kept', false],
    ['the share sheet refuses', { share: refused }, true, 'copied', true],
    ['no share sheet', {}, true, 'copied', true],
    ['no share sheet, no clipboard', {}, false, 'failed', false],
  ] as const)('%s: %s', async (_label, share, clipboard, outcome, copied) => {
    const writeText = vi.fn(() => Promise.resolve());
    const result = await shareRideText('نص', { ...share, ...(clipboard && { clipboard: { writeText } }) });
    expect(result).toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(writeText).toHaveBeenCalledWith('نص');
  });

  it('says so when the clipboard refuses too', async () => {
    const writeText = () => Promise.reject(new Error('denied'));
    expect(await shareRideText('نص', { clipboard: { writeText } })).toBe('failed');
  });
});
