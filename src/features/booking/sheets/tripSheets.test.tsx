import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DriverRecord } from '../driverRecord';
import { RideStatus, type ActiveRideStatus } from '../rideStatus';
import { ActiveTripSheet } from './ActiveTripSheet';
import { CompletedSheet } from './CompletedSheet';
import { SearchingSheet } from './SearchingSheet';
import { renderInApp, textsOf } from '../../../testing/render';

const driver: DriverRecord = {
  name: 'خالد العلي',
  phone: '+963 944 555 111',
  car: 'كيا ريو بيضاء',
  plate: 'دمشق 123456',
  rating: 4.75,
};

describe('SearchingSheet', () => {
  it.each([
    [0, '0 ثانية'],
    [17, '17 ثانية'],
    [600, '600 ثانية'],
  ])('%i seconds show as "%s"', (seconds, text) => {
    renderInApp(<SearchingSheet seconds={seconds} onCancel={() => {}} />);
    expect(screen.getByTestId('search-seconds')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(screen.getByText('جاري البحث عن سائق...')).toBeInTheDocument();
    expect(screen.getByText('نبحث لك عن أقرب سائق متاح')).toBeInTheDocument();
  });

  it('turns its spinner once every 2 s and cancels the request', () => {
    const onCancel = vi.fn();
    renderInApp(<SearchingSheet seconds={3} onCancel={onCancel} />);
    const spin = getComputedStyle(screen.getByTestId('search-spinner')).animation;
    expect(spin).toMatch(/2s linear infinite/);
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء الطلب' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('ActiveTripSheet', () => {
  it.each<[ActiveRideStatus, string, string, string, boolean]>([
    [RideStatus.accepted, 'تم قبول طلبك! 🎉', 'السائق سيتحرك نحوك قريباً', 'rgba(23, 126, 93, 0.08)', true],
    [RideStatus.driverEnRoute, 'السائق في الطريق إليك 🚗', 'استعد للخروج', 'rgba(33, 150, 243, 0.08)', true],
    [
      RideStatus.driverArrived,
      'السائق وصل! اخرج الآن 📍',
      'السائق ينتظرك أمام الباب',
      'rgba(255, 152, 0, 0.08)',
      false,
    ],
    [RideStatus.inTrip, 'الرحلة بدأت 🛣️', 'استمتع برحلتك الآمنة', 'rgba(10, 46, 34, 0.08)', false],
  ])('%s: "%s", "%s"', async (status, title, subtitle, tint, cancellable) => {
    const onCancel = vi.fn();
    renderInApp(
      <ActiveTripSheet
        status={status}
        driver={driver}
        distanceKm={3.456}
        price={31400}
        onCancel={cancellable ? onCancel : null}
      />,
    );
    const card = screen.getByTestId('trip-status');
    expect(within(card).getByRole('heading')).toHaveTextContent(title);
    expect(card).toHaveTextContent(subtitle);
    expect(getComputedStyle(card).backgroundColor).toBe(tint);
    const cancel = screen.queryByRole('button', { name: 'إلغاء الرحلة' });
    if (cancellable) {
      // a driver has the ride: the cancel is asked once more, and "لا" keeps the ride
      fireEvent.click(cancel!);
      const ask = screen.getByRole('dialog', { name: 'هل تريد إلغاء الرحلة؟' });
      fireEvent.click(within(ask).getByRole('button', { name: 'لا' }));
      expect(onCancel).not.toHaveBeenCalled();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      fireEvent.click(cancel!);
      fireEvent.click(screen.getByRole('button', { name: 'نعم، إلغاء' }));
      expect(onCancel).toHaveBeenCalledTimes(1);
    } else {
      expect(cancel).toBeNull();
    }
  });

  it.each([
    { rating: 4, name: 'خالد العلي', letter: 'خ', text: '4' },
    { rating: 5.0, name: 'خالد العلي', letter: 'خ', text: '5.0' },
    { rating: 4.75, name: '', letter: 'س', text: '4.75' },
    { rating: 3.5, name: ' ماهر', letter: 'م', text: '3.5' },
  ])('driver rated $rating shows "$text", avatar "$letter"', ({ rating, name, letter, text }) => {
    const { container } = renderInApp(
      <ActiveTripSheet
        status={RideStatus.driverEnRoute}
        driver={{ ...driver, name, rating }}
        distanceKm={12.34}
        price={46999.99}
        onCancel={() => {}}
      />,
    );
    const card = screen.getByTestId('driver-card');
    expect(screen.getByTestId('driver-rating')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(card).toHaveTextContent(letter);
    expect(screen.getByTestId('driver-car')).toHaveTextContent('كيا ريو بيضاء');
    expect(screen.getByTestId('driver-plate')).toHaveTextContent('دمشق 123456');
    expect(textsOf(container, 'trip-stat')).toEqual(['12.3 كم', '46,999 ل.س', 'زلتو']);
  });

  it('reads the driver card as labelled parts: name, rating, car and plate', () => {
    renderInApp(<ActiveTripSheet status={RideStatus.accepted} driver={driver} distanceKm={1} price={1} />);
    const card = screen.getByTestId('driver-card');
    const parts = within(card)
      .getAllByRole('term')
      .map((term) => {
        const definition = term.nextElementSibling as HTMLElement;
        expect(definition.tagName).toBe('DD');
        const value = definition.querySelector('[data-testid^="driver-"]') ?? definition;
        return [term.textContent, value?.textContent];
      });
    expect(parts).toEqual([
      ['السائق', driver.name],
      ['التقييم', '4.75'],
      ['السيارة', driver.car],
      ['رقم اللوحة', driver.plate],
    ]);
  });

  it.each([
    ['+963 944 555 111', 'tel:+963944555111'],
    ['0944-555-111', 'tel:0944555111'],
    ['', null],
    ['javascript:alert(1)', 'tel:1'],
    ['*123#', 'tel:123'],
    ['+963 944;ext=5', 'tel:+9639445'],
  ])('the call button for "%s" dials %s', (phone, href) => {
    renderInApp(
      <ActiveTripSheet status={RideStatus.accepted} driver={{ ...driver, phone }} distanceKm={1} price={1} />,
    );
    const call = screen.getByRole(href ? 'link' : 'button', { name: 'اتصل بالسائق' });
    if (href) expect(call).toHaveAttribute('href', href);
    else expect(call).toBeDisabled();
  });

  it('without a driver record shows only the status card and the cancel button', () => {
    const { container } = renderInApp(
      <ActiveTripSheet
        status={RideStatus.accepted}
        driver={null}
        distanceKm={3}
        price={31000}
        onCancel={() => {}}
      />,
    );
    expect(screen.queryByTestId('driver-card')).toBeNull();
    expect(textsOf(container, 'trip-stat')).toEqual([]);
    expect(screen.getByRole('button', { name: 'إلغاء الرحلة' })).toBeInTheDocument();
  });
});

describe('CompletedSheet', () => {
  const checkedStar = () =>
    screen.queryByRole('radio', { checked: true })?.getAttribute('aria-label') ?? 'none';
  const filledStars = (container: HTMLElement) =>
    container.querySelectorAll('[role="radio"] [data-testid="StarIcon"]').length;

  it('shows the final fare, the distance, cash, and asks about the driver', () => {
    renderInApp(<CompletedSheet price={52000.7} distanceKm={7.96} driver={driver} onDone={() => {}} />);
    expect(screen.getByText('وصلت بسلامة! 🎉')).toBeInTheDocument();
    expect(screen.getByText('شكراً لاستخدامك زلتو')).toBeInTheDocument();
    expect(screen.getByText('المبلغ الإجمالي')).toBeInTheDocument();
    expect(screen.getByTestId('final-fare')).toHaveTextContent('52,000 ل.س');
    expect(screen.getByTestId('final-distance')).toHaveTextContent('8.0 كم');
    expect(screen.getByText('نقداً')).toBeInTheDocument();
    expect(screen.getByText('كيف كانت رحلتك مع خالد العلي؟')).toBeInTheDocument();
  });

  // The stars start empty, with the hint, until the passenger touches one: that is the rating.
  it.each([
    { taps: [], filled: 0, rating: null },
    { taps: [5], filled: 5, rating: 5 },
    { taps: [3, 3], filled: 3, rating: 3 },
    { taps: [1], filled: 1, rating: 1 },
    { taps: [2, 4], filled: 4, rating: 4 },
  ])(
    'after tapping stars $taps, $filled are filled and done hands over $rating',
    ({ taps, filled, rating }) => {
      const onDone = vi.fn();
      const { container } = renderInApp(
        <CompletedSheet price={1} distanceKm={1} driver={driver} onDone={onDone} />,
      );
      for (const star of taps) fireEvent.click(screen.getByRole('radio', { name: `${star} من 5` }));
      expect(checkedStar()).toBe(filled === 0 ? 'none' : `${filled} من 5`);
      expect(filledStars(container)).toBe(filled);
      expect(screen.queryByText('قيّم رحلتك') !== null).toBe(taps.length === 0);
      fireEvent.click(screen.getByRole('button', { name: 'العودة للرئيسية' }));
      expect(onDone).toHaveBeenCalledWith(rating);
    },
  );

  it('is one rating control: a group of five radios, one of them in the tab order', () => {
    renderInApp(<CompletedSheet price={1} distanceKm={1} driver={driver} onDone={() => {}} />);
    const group = screen.getByRole('radiogroup', { name: 'تقييم السائق' });
    const stars = within(group).getAllByRole('radio');
    expect(stars.map((star) => star.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `${n} من 5`),
    );
    // none chosen yet: the first star is the group's tab stop
    expect(stars.map((star) => star.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    fireEvent.click(stars[3]!);
    expect(stars.map((star) => star.tabIndex)).toEqual([-1, -1, -1, 0, -1]);
    expect(screen.queryByRole('button', { name: /من 5/ })).toBeNull();
  });

  // right to left: the left arrow is one star more, the right arrow one star less
  it.each([
    { keys: ['ArrowDown'], rating: 1 },
    { keys: ['ArrowUp', 'ArrowUp', 'ArrowUp'], rating: 3 },
    { keys: ['End', 'ArrowDown'], rating: 4 },
    { keys: ['End', 'ArrowRight', 'ArrowRight'], rating: 3 },
    { keys: ['Home', 'ArrowLeft'], rating: 2 },
    { keys: ['End', 'Home', 'ArrowDown'], rating: 1 },
    { keys: ['Home', 'End', 'ArrowUp'], rating: 5 },
  ])('keys $keys move the rating to $rating, with the focus on it', ({ keys, rating }) => {
    const onDone = vi.fn();
    renderInApp(<CompletedSheet price={1} distanceKm={1} driver={driver} onDone={onDone} />);
    screen.getByRole('radio', { name: '1 من 5' }).focus();
    for (const key of keys) fireEvent.keyDown(document.activeElement!, { key });
    expect(checkedStar()).toBe(`${rating} من 5`);
    expect(document.activeElement).toBe(screen.getByRole('radio', { checked: true }));
    fireEvent.click(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    expect(onDone).toHaveBeenCalledWith(rating);
  });

  it('without a driver asks nothing, shows no stars and hands over no rating', () => {
    const onDone = vi.fn();
    renderInApp(<CompletedSheet price={31400} distanceKm={3.456} driver={null} onDone={onDone} />);
    expect(screen.queryByText(/كيف كانت رحلتك مع/)).toBeNull();
    expect(screen.queryByRole('radiogroup', { name: 'تقييم السائق' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    expect(onDone).toHaveBeenCalledWith(null);
  });

  it('with an empty driver name asks "كيف كانت رحلتك مع ؟"', () => {
    renderInApp(
      <CompletedSheet price={1} distanceKm={1} driver={{ ...driver, name: '' }} onDone={() => {}} />,
    );
    expect(screen.getByText('كيف كانت رحلتك مع ؟')).toBeInTheDocument();
  });
});
