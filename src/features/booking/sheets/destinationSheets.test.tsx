import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { IdleSheet, type IdleSheetProps } from './IdleSheet';
import { PickingSheet } from './PickingSheet';
import { PreviewSheet } from './PreviewSheet';
import { renderInApp, textsOf } from '../../../testing/render';
import { loadRideSheets } from './lazySheets';

// the sheets' lazily loaded parts (the suggestion list) are here before any test: a busy machine's
// first import of them is not what these tests time
beforeAll(async () => {
  await loadRideSheets();
}, 30_000);

const places = [
  { name: 'ساحة باب توما، باب توما، دمشق القديمة', lat: 33.5119, lon: 36.3123 },
  { name: 'عمّان', lat: 31.9539, lon: 35.9106 },
];

function idle(props: Partial<IdleSheetProps> = {}) {
  const actions = { onSearchChanged: vi.fn(), onPick: vi.fn(), onPickOnMap: vi.fn() };
  const view = renderInApp(
    <IdleSheet
      pickupAddress="شارع النصر، الحريقة، دمشق"
      searchText=""
      suggestions={[]}
      isSearching={false}
      {...actions}
      {...props}
    />,
  );
  return { ...view, ...actions };
}

describe('IdleSheet', () => {
  it('shows the title, the pickup and the search hint, and no list while there are no suggestions', () => {
    idle();
    expect(screen.getByRole('heading', { name: 'إلى أين تريد الذهاب؟' })).toBeInTheDocument();
    expect(screen.getByText('شارع النصر، الحريقة، دمشق')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('ابحث عن وجهتك...')).toHaveAttribute('dir', 'rtl');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('combobox')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('hands every change of the field over whole, and a tapped row and the map button to the page', async () => {
    const { onSearchChanged, onPick, onPickOnMap } = idle({ searchText: 'با', suggestions: places });
    fireEvent.change(screen.getByPlaceholderText('ابحث عن وجهتك...'), { target: { value: 'باب' } });
    expect(onSearchChanged).toHaveBeenCalledWith('باب');

    const rows = within(await screen.findByRole('listbox', { name: 'نتائج البحث' })).getAllByRole('option');
    expect(rows.map((row) => row.textContent)).toEqual(places.map((p) => p.name));
    fireEvent.click(rows[1]!);
    expect(onPick).toHaveBeenCalledWith(places[1]);

    fireEvent.click(screen.getByRole('button', { name: 'حدد الوجهة على الخريطة' }));
    expect(onPickOnMap).toHaveBeenCalledTimes(1);
  });

  // the field keeps the focus; the active option is the field's active descendant
  it.each([
    { keys: ['ArrowDown'], active: 0 },
    { keys: ['ArrowDown', 'ArrowDown'], active: 1 },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], active: 0 },
    { keys: ['ArrowUp'], active: 1 },
    { keys: ['ArrowDown', 'Escape'], active: null },
  ])('keys $keys make suggestion $active active; Enter chooses it', async ({ keys, active }) => {
    const { onPick } = idle({ searchText: 'با', suggestions: places });
    const field = screen.getByRole('combobox', { name: 'ابحث عن وجهتك...' });
    const list = await screen.findByRole('listbox');
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(field).toHaveAttribute('aria-controls', list.id);
    for (const key of keys) fireEvent.keyDown(field, { key });
    const options = within(list).getAllByRole('option');
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual(
      places.map((_, i) => String(i === active)),
    );
    fireEvent.keyDown(field, { key: 'Enter' });
    if (active === null) {
      expect(field).not.toHaveAttribute('aria-activedescendant');
      expect(onPick).not.toHaveBeenCalled();
    } else {
      expect(field).toHaveAttribute('aria-activedescendant', options[active]!.id);
      expect(onPick).toHaveBeenCalledWith(places[active]);
    }
  });

  it('keeps the previous suggestions listed under a spinner while a search is in flight', async () => {
    idle({ searchText: 'باب ت', suggestions: places, isSearching: true });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(within(await screen.findByRole('listbox')).getAllByRole('option')).toHaveLength(2);
  });
});

describe('PickingSheet', () => {
  it('asks for a tap on the map and cancels', () => {
    const onCancel = vi.fn();
    renderInApp(<PickingSheet onCancel={onCancel} />);
    expect(screen.getByText('اضغط على أي مكان في الخريطة')).toBeInTheDocument();
    expect(screen.getByText('لتحديد وجهتك')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('PreviewSheet', () => {
  it.each([
    { distanceKm: 0, durationMin: 0, price: 0, surge: 1.0, chips: ['0.0 كم', '0 دقيقة'], fare: '0 ل.س' },
    {
      distanceKm: 2.25,
      durationMin: 14,
      price: 32800,
      surge: 1.0,
      chips: ['2.3 كم', '14 دقيقة'],
      fare: '32,800 ل.س',
    },
    {
      distanceKm: 10,
      durationMin: 7,
      price: 47099.99,
      surge: 1.5,
      chips: ['10.0 كم', '7 دقيقة', 'ازدحام ×1.5'],
      fare: '47,099 ل.س',
    },
    {
      distanceKm: 7.96,
      durationMin: 19,
      price: 37190,
      surge: 1.1,
      chips: ['8.0 كم', '19 دقيقة', 'ازدحام ×1.1'],
      fare: '37,190 ل.س',
    },
    {
      distanceKm: 12.34,
      durationMin: 25,
      price: 69630,
      surge: 1.5 * 1.1,
      chips: ['12.3 كم', '25 دقيقة', 'ازدحام ×1.7'],
      fare: '69,630 ل.س',
    },
    {
      distanceKm: 3.456,
      durationMin: 7,
      price: 31400,
      surge: 1.0000001,
      chips: ['3.5 كم', '7 دقيقة', 'ازدحام ×1.0'],
      fare: '31,400 ل.س',
    },
  ])(
    '$distanceKm km, $durationMin min, surge $surge: $chips and $fare',
    ({ distanceKm, durationMin, price, surge, chips, fare }) => {
      const { container } = renderInApp(
        <PreviewSheet
          pickupAddress="شارع النصر، الحريقة، دمشق"
          destAddress="ساحة باب توما"
          distanceKm={distanceKm}
          durationMin={durationMin}
          price={price}
          surgeFactor={surge}
          onRequest={() => {}}
          onCancel={() => {}}
        />,
      );
      expect(textsOf(container, 'info-chip')).toEqual(chips);
      expect(screen.getByTestId('fare')).toHaveTextContent(fare);
      expect(screen.getByText('السعر التقديري')).toBeInTheDocument();
    },
  );

  it('shows both addresses and hands the two buttons to the page', () => {
    const onRequest = vi.fn();
    const onCancel = vi.fn();
    renderInApp(
      <PreviewSheet
        pickupAddress="شارع النصر، الحريقة، دمشق"
        destAddress="ساحة باب توما"
        distanceKm={0}
        durationMin={0}
        price={0}
        surgeFactor={1}
        onRequest={onRequest}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByTestId('preview-pickup')).toHaveTextContent('شارع النصر، الحريقة، دمشق');
    expect(screen.getByTestId('preview-destination')).toHaveTextContent('ساحة باب توما');
    fireEvent.click(screen.getByRole('button', { name: 'اطلب الآن' }));
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(onRequest).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
  it.each([
    {
      km: 12.345,
      minutes: 26,
      surge: 1.0,
      rows: ['أول 10 كم30,000 ل.س', 'المسافة الإضافية5,862 ل.س', 'الوقت5,200 ل.س', 'المجموع41,062 ل.س'],
    },
    {
      km: 15,
      minutes: 20,
      surge: 1.5,
      rows: [
        'أول 10 كم30,000 ل.س',
        'المسافة الإضافية12,500 ل.س',
        'الوقت4,000 ل.س',
        'عامل الطلب ×1.523,250 ل.س',
        'المجموع69,750 ل.س',
      ],
    },
    {
      km: 8,
      minutes: 4,
      surge: 1.5 * 1.1,
      rows: ['أول 10 كم30,000 ل.س', 'الوقت800 ل.س', 'عامل الطلب ×1.6520,020 ل.س', 'المجموع50,820 ل.س'],
    },
    {
      km: 500,
      minutes: 600,
      surge: 2.0,
      rows: [
        'أول 10 كم30,000 ل.س',
        'المسافة الإضافية1,225,000 ل.س',
        'الوقت120,000 ل.س',
        'عامل الطلب ×21,375,000 ل.س',
        'الحد الأعلى للأجرة999,999 ل.س',
        'المجموع999,999 ل.س',
      ],
    },
  ])('explains $km km, $minutes min at ×$surge on request', ({ km, minutes, surge, rows }) => {
    const { container } = renderInApp(
      <PreviewSheet
        pickupAddress="شارع النصر، الحريقة، دمشق"
        destAddress="ساحة باب توما"
        distanceKm={km}
        durationMin={minutes}
        price={0}
        surgeFactor={surge}
        onRequest={() => {}}
        onCancel={() => {}}
      />,
    );
    const toggle = screen.getByRole('button', { name: 'تفاصيل السعر' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByTestId('fare-parts')).toBeNull();
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(textsOf(container, 'fare-part')).toEqual(rows);
    fireEvent.click(toggle);
    expect(screen.queryByTestId('fare-parts')).toBeNull();
  });
});
