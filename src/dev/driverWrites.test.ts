import { describe, expect, it } from 'vitest';
import {
  acceptFields,
  checkDriver,
  completeFields,
  driverPositionFields,
  notificationFields,
  readActualPrice,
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
    expect(readActualPrice(text)).toEqual(read);
    if ('price' in read) expect(completeFields(read.price)).toEqual(fields);
  });

  it.each([
    [0, { driverLat: 33.5138, driverLng: 36.2765 }],
    [5, { driverLat: 33.51285, driverLng: 36.2944 }],
    [10, { driverLat: 33.5119, driverLng: 36.3123 }],
    [12, { driverLat: 33.5119, driverLng: 36.3123 }],
  ])('moves the driver from the pickup to the destination: step %i of 10', (step, position) => {
    const fields = driverPositionFields(trip, step, 10)!;
    expect(Object.keys(fields)).toEqual(['driverLat', 'driverLng']);
    expect(fields['driverLat']).toBeCloseTo(position.driverLat, 9);
    expect(fields['driverLng']).toBeCloseTo(position.driverLng, 9);
  });

  it('does not move a driver on a trip without its points', () => {
    expect(driverPositionFields({ ...trip, destLng: null }, 1, 10)).toBeNull();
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
