import { describe, expect, it } from 'vitest';
import {
  acceptFields,
  checkDriver,
  completeFields,
  driverPositionFields,
  notificationFields,
  parseFinalPrice,
  tripEnds,
} from './driverWrites';

const driver = {
  name: ' خالد العلي ',
  phone: '+963944555111',
  car: 'كيا ريو',
  plate: 'دمشق 123456',
  rating: '4.75',
};
const trip = {
  pickupLat: 33.5138,
  pickupLng: 36.2765,
  destLat: 33.5119,
  destLng: 36.3123,
  status: 'accepted',
};

describe('the driver console writes', () => {
  it('accepts with the five driver fields, the rating as a number', () => {
    expect(acceptFields(driver, 'd1')).toEqual({
      status: 'accepted',
      driverId: 'd1',
      driverName: 'خالد العلي',
      driverPhone: '+963944555111',
      driverCar: 'كيا ريو',
      driverPlate: 'دمشق 123456',
      driverRating: 4.75,
    });
  });

  it.each([
    [{ ...driver, name: '  ' }, 'اكتب اسم السائق'],
    [{ ...driver, rating: '' }, 'التقييم رقم من 0 إلى 5'],
    [{ ...driver, rating: 'ممتاز' }, 'التقييم رقم من 0 إلى 5'],
    [{ ...driver, rating: '6' }, 'التقييم رقم من 0 إلى 5'],
    [driver, null],
  ])('checks the driver form %#', (form, problem) => {
    expect(checkDriver(form)).toBe(problem);
  });

  it.each([
    ['', { price: null }, { status: 'completed' }],
    ['52000', { price: 52000 }, { status: 'completed', actualPrice: 52000 }],
    ['-1', { problem: 'السعر النهائي رقم موجب بالليرة' }, null],
    ['abc', { problem: 'السعر النهائي رقم موجب بالليرة' }, null],
  ])('completes with the final fare "%s"', (text, read, fields) => {
    expect(parseFinalPrice(text)).toEqual(read);
    if ('price' in read) expect(completeFields(read.price)).toEqual(fields);
  });

  it.each([
    [0, { driverLat: 33.5138, driverLng: 36.2765 }],
    [5, { driverLat: 33.51285, driverLng: 36.2944 }],
    [10, { driverLat: 33.5119, driverLng: 36.3123 }],
    [12, { driverLat: 33.5119, driverLng: 36.3123 }],
  ])('moves the driver from the pickup to the destination: step %i of 10', (step, position) => {
    const ends = tripEnds(trip)!;
    const fields = driverPositionFields([ends.from, ends.to], step, 10)!;
    expect(Object.keys(fields)).toEqual(['driverLat', 'driverLng']);
    expect(fields['driverLat']).toBeCloseTo(position.driverLat, 9);
    expect(fields['driverLng']).toBeCloseTo(position.driverLng, 9);
  });

  // A road bent at a right angle, 3 then 1 long (a point repeated on the way), at the equator.
  const road = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 0.003 },
    { lat: 0, lng: 0.003 },
    { lat: 0.001, lng: 0.003 },
  ];
  it.each([
    [0, { lat: 0, lng: 0 }],
    [1, { lat: 0, lng: 0.0005 }],
    [6, { lat: 0, lng: 0.003 }],
    [7, { lat: 0.0005, lng: 0.003 }],
    [8, { lat: 0.001, lng: 0.003 }],
  ])('follows the road, not the straight line: step %i of 8', (step, at) => {
    const fields = driverPositionFields(road, step, 8)!;
    expect(fields['driverLat']).toBeCloseTo(at.lat, 12);
    expect(fields['driverLng']).toBeCloseTo(at.lng, 12);
  });

  it('does not move a driver on a trip without its points', () => {
    expect(tripEnds({ ...trip, destLng: null })).toBeNull();
    expect(driverPositionFields([], 1, 10)).toBeNull();
  });

  it('creates an unread notification for the passenger', () => {
    const now = new Date(2025, 5, 2, 12, 0);
    expect(notificationFields('p1', 'عرض', 'خصم 20%', now)).toEqual({
      userId: 'p1',
      title: 'عرض',
      body: 'خصم 20%',
      read: false,
      createdAt: now,
    });
  });
});
