// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { SelectedDeliveryLocation } from '../../../core/data/models/selected_delivery_location';
import { createFakePlatform, type FakePlatform } from '../../../core/platform/fake_platform';
import { installPlatform } from '../../../core/platform/platform_services';
import { eg, type Json } from '../../../test_kit/examples';
import { pricingEg } from '../../../test_kit/pricing_examples';
import type { SelectionMap } from '../selection_map';
import {
  insuranceTaken,
  ReservationNotesPaymentWidget,
  trustText,
  type ReservationNotesPaymentWidgetProps,
} from './reservation_notes_payment_widget';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

/**
 * Replaced before each test, so links recorded by one test do not show up in the next.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Keeps the widget's diagnostics out of the test output and also records them; the last test
  // counts these recorded calls.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Unmounting clears the document, which `notes` searches as a whole. Undoing the environment stubs
// keeps a changed `DEV` flag from leaking into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * The only one of the four offered ids that is expected to count as insurance taken.
 */
const ADDITIONAL_ID = 2112;
/**
 * Has both the default flag and the basic title.
 */
const DEFAULT_BASIC_ID = 7;
/**
 * Not flagged as default, so its basic title is what has to exclude it. The English title differs
 * from the other basic one in the capital I.
 */
const BASIC_ID = 8;
/**
 * Flagged as default but with the factory's own title, so here the flag alone has to exclude it.
 */
const DEFAULT_ID = 9;

/** The company offers a default basic insurance, another basic one, a default additional one and
 * an additional one. */
const rentalDetail = eg.rentalDetail({
  company: eg.rentalCompanyJson({
    insurances: [
      eg.rentalInsuranceJson({ id: ADDITIONAL_ID }),
      eg.rentalInsuranceJson({
        id: DEFAULT_BASIC_ID,
        is_default: true,
        insurance: eg.rentalItemDetailJson({ title_fa: 'بیمه پایه', title_en: 'Basic insurance' }),
      }),
      eg.rentalInsuranceJson({
        id: BASIC_ID,
        insurance: eg.rentalItemDetailJson({ title_fa: 'بیمه پایه', title_en: 'Basic Insurance' }),
      }),
      eg.rentalInsuranceJson({ id: DEFAULT_ID, is_default: true }),
    ],
  }),
});

/**
 * Only the id varies between tests; price and title are fillers needed for a complete selection.
 */
const choosing = (id: number | null): SelectionMap => ({ insurance: { id, price: 1, title: 'x' } });

/** An ad with the given deposit whose only trust-type record waives it on a condition. */
const conditionalAd = (trust: number, property: Json = {}, where = 'additional_properties') =>
  eg.ad({
    trust,
    additional_properties: [],
    properties: [],
    [where]: [eg.adPropertyJson(), eg.trustTypePropertyJson(property)],
  });

/**
 * An ad with no trust-type record. Its `properties` is null rather than an empty list, so the
 * lookup has to cope with that too.
 */
const plainAd = (trust: number) =>
  eg.ad({ trust, additional_properties: [eg.adPropertyJson()], properties: null });

describe('insuranceTaken', () => {
  // Covers each way of not counting: a default flag, a basic title, an id outside the company's
  // list, a null id and no selection. The insurance has to be found in the rental detail before it
  // can count.
  it.each([
    ['an additional insurance', choosing(ADDITIONAL_ID), true],
    ['the default basic insurance', choosing(DEFAULT_BASIC_ID), false],
    ['a basic insurance', choosing(BASIC_ID), false],
    ['a default additional insurance', choosing(DEFAULT_ID), false],
    ['an insurance the company does not offer', choosing(99), false],
    ['an insurance without an id', choosing(null), false],
    ['no insurance', {}, false],
  ])('counts %s as %s', (_label, selection, taken) => {
    expect(insuranceTaken(selection, rentalDetail)).toBe(taken);
  });

  // The id alone proves nothing: without the company's list, even the additional insurance counts
  // as not taken, so a deposit is not waived too early.
  it('counts none as taken without the rental detail', () => {
    expect(insuranceTaken(choosing(ADDITIONAL_ID), null)).toBe(false);
  });
});

// The cases fix an order of precedence. A zero deposit wins over everything; next comes the
// waiver, which needs both a matching record and the insurance taken; otherwise the amount is
// shown.
describe('trustText', () => {
  const WAIVED = 'With insurance selected, no deposit is required';
  const AMOUNT = 'Deposit or check amount: €5,000,000';

  // The same 5,000,000 deposit is waived with the insurance and written as €5,000,000 without it.
  // Rows that clear the value id show that the Persian or English wording is enough on its own, in
  // any letter case for English, while the cheque record leaves the amount standing even with the
  // insurance taken.
  it.each([
    [
      'no deposit, whatever else',
      conditionalAd(0),
      true,
      'No deposit required for this vehicle reservation',
    ],
    [
      'no deposit, no insurance',
      plainAd(0),
      false,
      'No deposit required for this vehicle reservation',
    ],
    ['value id 713 with the insurance taken', conditionalAd(5_000_000), true, WAIVED],
    ['value id 713 without the insurance', conditionalAd(5_000_000), false, AMOUNT],
    [
      'English wording in capitals',
      conditionalAd(5_000_000, {
        value_id: null,
        value_fa: null,
        value_en: 'NO DEPOSIT WITH cover',
      }),
      true,
      WAIVED,
    ],
    [
      'Persian wording without a value id',
      conditionalAd(5_000_000, {
        value_id: undefined,
        value_fa: 'بدون ودیعه با بیمه',
        value_en: null,
      }),
      true,
      WAIVED,
    ],
    [
      'the record only among the properties',
      conditionalAd(5_000_000, {}, 'properties'),
      true,
      WAIVED,
    ],
    [
      'a record that asks a deposit',
      conditionalAd(5_000_000, { value_id: 712, value_fa: 'چک', value_en: 'Cheque' }),
      true,
      AMOUNT,
    ],
    ['no trust-type record', plainAd(5_000_000), true, AMOUNT],
  ])('%s', (_label, ad, taken, text) => {
    expect(trustText(ad, taken, 'en')).toBe(text);
  });

  // The amount 2,500,000 keeps its comma grouping but changes digits, and the currency word
  // follows it, whereas English puts the sign in front.
  it('writes a Persian deposit in Persian digits and toman', () => {
    expect(trustText(plainAd(2_500_000), false, 'fa')).toBe('مبلغ دپوزیت یا چک: ۲,۵۰۰,۰۰۰ تومان');
  });
});

/**
 * The overrides are spread last, so a test names only what it changes. By default the deposit
 * could be waived but no insurance is chosen, and three rental days stay below the limit for the
 * distance note.
 */
function renderPage(overrides: Partial<ReservationNotesPaymentWidgetProps> = {}) {
  const props: ReservationNotesPaymentWidgetProps = {
    ad: conditionalAd(5_000_000),
    rentalDetail,
    language: 'en',
    selectedPackages: {},
    comprehensivePricing: pricingEg.pricing(),
    rentalDays: 3,
    pickupLocation: new SelectedDeliveryLocation(0),
    returnLocation: new SelectedDeliveryLocation(-1),
    ...overrides,
  };
  return render(<ReservationNotesPaymentWidget {...props} />);
}

/**
 * Returns the notes in document order, so the tests can use the first entry for the deposit and
 * the last for the driving licence.
 */
const notes = () =>
  [...document.querySelectorAll('.reservation-notes__item')].map((i) => i.textContent);

describe('ReservationNotesPaymentWidget', () => {
  // One selection has to drive both places: when the note says that no deposit is required, the
  // table must not list one.
  it.each([
    [
      'the additional insurance waives',
      ADDITIONAL_ID,
      'With insurance selected, no deposit is required',
      false,
    ],
    [
      'the default basic insurance does not waive',
      DEFAULT_BASIC_ID,
      'Deposit or check amount: €5,000,000',
      true,
    ],
  ])('%s the conditional deposit in the note and the table', (_label, id, note, depositRow) => {
    renderPage({ selectedPackages: choosing(id) });
    expect(notes()[0]).toBe(note);
    // `queryByText` gives null for a missing row where `getByText` would throw, which lets one
    // line check both cases.
    expect(screen.queryByText('Deposit (refundable)') !== null).toBe(depositRow);
  });

  // The limit is inclusive: 29 days hide the note and 30 show it. An unknown number of days counts
  // as too few.
  it.each([
    [29, false],
    [30, true],
    [null, false],
  ])('with %s rental days shows the distance note: %s', (rentalDays, isShown) => {
    renderPage({ rentalDays });
    expect(notes().includes('Monthly allowed distance: 3000 kilometers')).toBe(isShown);
    // Checked in every case, because the licence note must stay last whether or not the distance
    // note comes before it.
    expect(notes().at(-1)).toBe('Valid driving license is mandatory for vehicle delivery');
  });

  // Comparing the whole list fixes the number and order of the notes. Thirty days are needed for
  // the middle one, whose 3000 stays in ASCII digits while the deposit uses Persian ones.
  it('lays Persian out right to left with Persian amounts', () => {
    const { container } = renderPage({ ad: plainAd(2_500_000), language: 'fa', rentalDays: 30 });
    expect(container.firstElementChild?.getAttribute('dir')).toBe('rtl');
    expect(notes()).toEqual([
      'مبلغ دپوزیت یا چک: ۲,۵۰۰,۰۰۰ تومان',
      'مسافت مجاز ماهانه 3000 کیلومتر',
      'داشتن گواهینامه معتبر جهت تحویل خودرو الزامیست',
    ]);
    // `getByRole` throws when nothing matches, so this line is a check even without `expect`.
    screen.getByRole('heading', { name: 'جزییات پرداخت' });
  });

  it('opens the terms page outside the app', () => {
    renderPage();
    const link = screen.getByRole('link', { name: 'Solvaro policies' });
    // The sentence is split around the link, so it is compared through the enclosing paragraph's
    // full text.
    expect(link.closest('p')?.textContent).toBe(
      'Booking this vehicle means accepting all Solvaro policies and terms.',
    );
    fireEvent.click(link);
    // The fake opener records the address instead of leaving the page. Building the expected value
    // from `config` keeps the test valid for any configured origin.
    expect(fake.linkOpener.opened).toEqual([`${config.webOrigin}/pages/terms`]);
  });

  // A null pricing is a normal state while the page waits, so the widget must render without it.
  it('shows the waiting card until the pricing comes', () => {
    renderPage({ comprehensivePricing: null });
    screen.getByText('Loading payment details...');
  });

  it.each([
    [true, 3],
    [false, 0],
  ])('writes its diagnostics only in development builds (%s)', (isDev, lines) => {
    // Set before rendering, because the widget writes its diagnostics while it renders or mounts.
    vi.stubEnv('DEV', isDev);
    const info = vi.mocked(console.info);
    renderPage({ comprehensivePricing: null, selectedPackages: choosing(ADDITIONAL_ID) });
    // Keeps only the lines with the widget's own prefix, so other `console.info` output does not
    // affect the count of three or zero.
    const own = info.mock.calls.filter(([line]) => String(line).startsWith('🔍 PaymentWidget: '));
    expect(own).toHaveLength(lines);
  });
});
