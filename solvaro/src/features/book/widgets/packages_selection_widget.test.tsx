// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Ad } from '../../../core/data/models/ad';
import { eg, type Json } from '../../../test_kit/examples';
import { PackageSelectionItem } from '../package_selection_item';
import {
  availablePackages,
  packageTitleEn,
  packageTitleFa,
  PackagesSelectionWidget,
} from './packages_selection_widget';

// Unmounts what the last test rendered. Without it, the document-wide screen queries would also
// find the previous test's checkboxes and fail on duplicates.
afterEach(cleanup);

/**
 * The packages an ad should offer, by source. A field left out means that source offers nothing.
 */
interface PackageParts {
  childSeat?: number;
  extraDriver?: number;
  internet?: number;
  /** The company's extra packages. */
  company?: Json[];
  /** The price block's "extra_packages". */
  extras?: Json | null;
}

/**
 * Builds the ad from JSON so that the prices and packages pass through the model's own parsing.
 * The price block and the company's packages sit in different branches of that JSON. An omitted
 * cost is written as 0, which offers no package, so adWith({}) gives an ad with nothing to pick.
 */
function adWith(parts: PackageParts): Ad {
  return eg.ad({
    price: eg.adPriceJson({
      single_child_seat_cost: parts.childSeat ?? 0,
      single_extra_driver_cost: parts.extraDriver ?? 0,
      single_internet_cost: parts.internet ?? 0,
      extra_packages: parts.extras ?? null,
    }),
    cached_properties: eg.adCachedPropertiesJson({
      company: eg.businessUserJson({ extra_packages: parts.company ?? [] }),
    }),
  });
}

/**
 * Offers the three basic packages and nothing that would need the toggle.
 */
const basicAd = adWith({ childSeat: 150_000, extraDriver: 200_000, internet: 100_000 });
/**
 * Offers two basic packages, without internet, plus one company package and one price-block
 * package behind the toggle: four entries in all.
 */
const fullAd = adWith({
  childSeat: 150_000,
  extraDriver: 200_000,
  company: [eg.companyExtraPackageJson({ id: 31, name_fa: 'پتو', name_en: 'Blanket', price: 50 })],
  extras: { GPS: { price: 100 } },
});

describe('availablePackages', () => {
  it('lists every priced package in order, none chosen and none counted', () => {
    const ad = adWith({
      childSeat: 150_000,
      extraDriver: 200_000,
      internet: 100_000,
      company: [
        eg.companyExtraPackageJson({ id: 31, name_fa: 'پتو', name_en: 'Blanket', price: 50 }),
        eg.companyExtraPackageJson({ id: 32, price: 0 }),
      ],
      extras: { GPS: { price: 100 }, tent: { price: 70 } },
    });
    const packages = availablePackages(ad);
    // The expected order is basic packages, company packages, then price-block packages. The id
    // prefix names the source, and the price-block key keeps its capitals in "extra_GPS". Company
    // package 32 is absent because its price is 0, and the child seat alone allows a quantity.
    expect(packages.map((item) => [item.id, item.price, item.allowQuantity])).toEqual([
      ['child_seat', 150_000, true],
      ['extra_driver', 200_000, false],
      ['internet', 100_000, false],
      ['company_31', 50, false],
      ['extra_GPS', 100, false],
      ['extra_tent', 70, false],
    ]);
    // An untouched package has the count null, not 0 or 1.
    expect(packages.every((item) => !item.isSelected && item.count === null)).toBe(true);
    // Reads titles in Persian and descriptions in English, so one list covers both languages.
    // "tent" has no known title and shows its key instead.
    expect(packages.map((item) => [item.title('fa'), item.description('en')])).toEqual([
      ['صندلی کودک', 'Safety seat for children'],
      ['راننده اضافی', 'Additional person can drive'],
      ['اینترنت', 'Internet access in car'],
      ['پتو', 'Additional service from provider'],
      ['دستگاه GPS', 'Additional package'],
      ['tent', 'Additional package'],
    ]);
  });

  // Each case is unfit in a single way. A price has to be a positive whole number: 100.5 is not
  // rounded and the text '100' is not converted.
  it.each<{ name: string; extras: Json | null }>([
    { name: 'no price-block packages', extras: null },
    { name: 'a zero price', extras: { gps: { price: 0 } } },
    { name: 'a fractional price', extras: { gps: { price: 100.5 } } },
    { name: 'a price written as text', extras: { gps: { price: '100' } } },
    { name: 'a value that is not a map', extras: { gps: 100 } },
    { name: 'a map without a price', extras: { gps: { count: 2 } } },
  ])('offers no package for $name', ({ extras }) => {
    // The other sources are empty here, so an empty list proves that the price-block entry itself
    // was dropped.
    expect(availablePackages(adWith({ extras }))).toEqual([]);
  });
});

describe('the price-block package titles', () => {
  // Known keys are matched without regard to case, as the two spellings of GPS show. The unknown
  // Roof_Box comes back in both languages exactly as written, capitals and underscore included.
  it.each([
    ['gps', 'دستگاه GPS', 'GPS Device'],
    ['GPS', 'دستگاه GPS', 'GPS Device'],
    ['WiFi', 'وای فای', 'WiFi'],
    ['bluetooth', 'بلوتوث', 'Bluetooth'],
    ['usb', 'شارژر USB', 'USB Charger'],
    ['Baby_Seat', 'صندلی نوزاد', 'Baby Seat'],
    ['booster_seat', 'صندلی بوستر', 'Booster Seat'],
    ['Roof_Box', 'Roof_Box', 'Roof_Box'],
  ])('%s reads "%s" / "%s"', (key, fa, en) => {
    expect(packageTitleFa(key)).toBe(fa);
    expect(packageTitleEn(key)).toBe(en);
  });
});

type Report = ReadonlyMap<string, PackageSelectionItem>;

/**
 * Gathers each reported map in order. The reports are not fed back as currentSelections, so a test
 * with several taps relies on the widget remembering its own state.
 */
function renderPicker(ad: Ad, language = 'en', currentSelections: Report = new Map()) {
  const reports: Report[] = [];
  const { container } = render(
    <PackagesSelectionWidget
      ad={ad}
      language={language}
      currentSelections={currentSelections}
      onSelectionChanged={(selections) => reports.push(selections)}
    />,
  );
  // A function, so that it reads the newest report at the time of the call; it gives undefined
  // before the first one.
  const last = () => reports.at(-1);
  return { container, reports, last };
}

/**
 * Throws unless exactly one checkbox has the name, so tests for absence use queryByRole instead.
 */
const tick = (name: string | RegExp) => screen.getByRole('checkbox', { name });

describe('PackagesSelectionWidget', () => {
  it('shows nothing when the ad offers no package', () => {
    const { container } = renderPicker(adWith({}));
    // Not even an empty wrapper or heading may be left behind.
    expect(container.innerHTML).toBe('');
  });

  // Both rows describe the same ad: the amount is 150,000 in each, and what differs is the digits,
  // the currency and its position.
  it.each([
    {
      language: 'fa',
      dir: 'rtl',
      title: 'بسته های تکمیلی',
      subtitle: 'خدمات اضافی برای راحتی بیشتر',
      seat: 'صندلی کودک',
      price: '۱۵۰,۰۰۰ تومان',
      add: 'افزودن بسته',
      hide: 'بستن بسته ها',
      extra: 'دستگاه GPS',
      quantity: 'تعداد:',
      one: '۱',
    },
    {
      language: 'en',
      dir: 'ltr',
      title: 'Additional Packages',
      subtitle: 'Extra services for your comfort',
      seat: 'Child Seat',
      price: '€150,000',
      add: 'Add Package',
      hide: 'Hide Packages',
      extra: 'GPS Device',
      quantity: 'Quantity:',
      one: '1',
    },
  ])('speaks $language and keeps the other packages behind a toggle', (t) => {
    const { container } = renderPicker(fullAd, t.language);
    // The direction is set on the widget's outermost element, which is the first child of the test
    // container.
    const section = container.firstElementChild as HTMLElement;
    expect(section.getAttribute('dir')).toBe(t.dir);
    expect(screen.getByRole('heading', { name: t.title })).toBeTruthy();
    expect(section.textContent).toContain(t.subtitle);
    expect(section.textContent).toContain(t.price);
    // The packages behind the toggle are not in the document at all while it is closed, rather
    // than just hidden by style.
    expect(screen.queryByRole('checkbox', { name: t.extra })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: t.add }));
    expect(tick(t.extra)).toBeTruthy();
    // The same toggle is found under its other name, since its label changes once the list is
    // open.
    fireEvent.click(screen.getByRole('button', { name: t.hide }));
    expect(screen.queryByRole('checkbox', { name: t.extra })).toBeNull();

    fireEvent.click(tick(t.seat));
    // The quantity row is a group named after its package, and it appears once the package is
    // ticked.
    const row = screen.getByRole('group', { name: t.seat });
    expect(row.textContent).toContain(t.quantity);
    expect(row.textContent).toContain(t.one);
  });

  it('shows the three basic packages without a toggle when nothing else is offered', () => {
    renderPicker(basicAd);
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Add Package' })).toBeNull();
  });

  it('shows the toggle for other packages even when no basic package is offered', () => {
    renderPicker(adWith({ extras: { GPS: { price: 100 } } }));
    // queryAllByRole returns an empty list here, where getAllByRole would throw. The toggle has to
    // be present although no checkbox is.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Add Package' }));
    expect(tick('GPS Device')).toBeTruthy();
  });

  it('counts the child seat from 1 to 5 while it is chosen, and starts at 1 again', () => {
    const { last } = renderPicker(basicAd);
    expect(screen.queryByRole('group')).toBeNull();

    fireEvent.click(tick('Child Seat'));
    // These three are functions because the row is removed and drawn again during the test; an
    // element kept from before could be detached from the document.
    const row = () => screen.getByRole('group', { name: 'Child Seat' });
    const minus = () => within(row()).getByRole<HTMLButtonElement>('button', { name: '-' });
    const plus = () => within(row()).getByRole<HTMLButtonElement>('button', { name: '+' });
    expect(minus().disabled).toBe(true);
    expect(last()?.get('child_seat')?.count).toBe(1);

    // Ticking gave 1, so four more steps reach the limit of 5, where the plus button is disabled.
    for (let i = 0; i < 4; i++) fireEvent.click(plus());
    expect(plus().disabled).toBe(true);
    expect(minus().disabled).toBe(false);
    expect(row().textContent).toContain('5');
    expect(last()?.get('child_seat')?.count).toBe(5);

    fireEvent.click(minus());
    expect(last()?.get('child_seat')?.count).toBe(4);

    fireEvent.click(tick('Child Seat'));
    expect(screen.queryByRole('group')).toBeNull();
    // Unticking keeps the entry in the report as not selected and resets its count from 4 to 1,
    // rather than removing it or setting null.
    expect(last()?.get('child_seat')).toMatchObject({ isSelected: false, count: 1 });

    fireEvent.click(tick('Child Seat'));
    expect(row().textContent).toContain('1');
    expect(last()?.get('child_seat')).toMatchObject({ isSelected: true, count: 1 });
  });

  it('shows no quantity row for a package without a quantity', () => {
    const { last } = renderPicker(basicAd);
    fireEvent.click(tick('Extra Driver'));
    expect(tick('Extra Driver').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('group')).toBeNull();
    // Ticking a package without a quantity leaves its count null instead of starting it at 1.
    expect(last()?.get('extra_driver')).toMatchObject({ isSelected: true, count: null });
  });

  it('reports a new map of every entry at each change and leaves the given map alone', () => {
    // Held in a variable so that its size can be checked after the taps.
    const given = new Map<string, PackageSelectionItem>();
    const { reports } = renderPicker(fullAd, 'en', given);
    fireEvent.click(tick('Extra Driver'));
    fireEvent.click(tick('Child Seat'));

    expect(reports).toHaveLength(2);
    // The length check above is what makes this cast to a pair hold.
    const [first, second] = reports as [Report, Report];
    expect(first).not.toBe(second);
    expect(first).not.toBe(given);
    expect(given.size).toBe(0);
    // All four offered packages are reported though two were tapped, and they follow the order of
    // the offer: the child seat comes first although the extra driver was tapped before it.
    expect([...second.keys()]).toEqual(['child_seat', 'extra_driver', 'company_31', 'extra_GPS']);
    // The earlier report is a value: the later change did not reach it.
    expect(first.get('child_seat')?.isSelected).toBe(false);
    expect(second.get('child_seat')?.isSelected).toBe(true);
  });

  it('starts from the given entries, keeping their state and those no longer offered', () => {
    // The child seat comes first in the list whenever it has a price, as it does in this ad.
    const [offeredSeat] = availablePackages(basicAd);
    const seat = offeredSeat?.copyWith({ isSelected: true, count: 3 });
    // Narrows the type for the map below and stops the test with a clear message should the ad
    // offer nothing.
    if (seat === undefined) throw new Error('no child seat offered');
    // An entry whose id matches no package of the ad, to show that the widget keeps what it was
    // given.
    const mirrored = new PackageSelectionItem({
      id: '12',
      titleFa: 'بسته ۱۲',
      titleEn: 'Package 12',
      descriptionFa: '',
      descriptionEn: '',
      price: 40,
      isSelected: true,
      count: 2,
      allowQuantity: true,
    });
    // Entry 12 is put first on purpose: the order checked at the end must follow this map and not
    // the offer.
    const given = new Map([
      ['12', mirrored],
      ['child_seat', seat],
    ]);
    const { last } = renderPicker(fullAd, 'fa', given);

    // The Persian 3 shows that the given count survives; a freshly ticked seat would show 1.
    expect(within(screen.getByRole('group', { name: 'صندلی کودک' })).getByText('۳')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'افزودن بسته' }));
    expect(tick('بسته ۱۲').getAttribute('aria-checked')).toBe('true');
    // Five are the child seat, the extra driver, the blanket, the GPS and the given entry 12. The
    // given child seat does not appear a second time.
    expect(screen.getAllByRole('checkbox')).toHaveLength(5);

    fireEvent.click(tick('دستگاه GPS'));
    // The given entries keep their places, and the offered packages missing from them follow in
    // the order of the offer.
    expect([...(last()?.keys() ?? [])]).toEqual([
      '12',
      'child_seat',
      'extra_driver',
      'company_31',
      'extra_GPS',
    ]);
    // Compared by identity: an entry the tap did not concern is passed on as the very same object,
    // not as a copy.
    expect(last()?.get('12')).toBe(mirrored);
  });
});
