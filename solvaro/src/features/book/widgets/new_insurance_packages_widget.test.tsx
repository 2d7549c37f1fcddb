// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eg, type Json } from '../../../test_kit/examples';
import { Navigator } from '../../../core/navigation/navigator';
import { pageRoute } from '../../../core/navigation/page_route';
import { EMPTY_SELECTION, type SelectionMap } from '../selection_map';
import { NewInsurancePackagesWidget } from './new_insurance_packages_widget';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

// Unmounts each test's tree; otherwise the document-wide screen queries would also match the cards
// of earlier tests.
afterEach(cleanup);

type Code = 'en' | 'fa';

/**
 * Persian comes first in both helpers. Their results are spread into an item's detail, so each
 * item carries both languages at once.
 */
const texts = (fa: string, en: string) => ({ title_fa: fa, title_en: en });
const about = (fa: string, en: string) => ({ description_fa: fa, description_en: en });
/**
 * The descriptions are spread last and so override the two nulls. An insurance made without them
 * has no description, which is what the test of the details buttons counts on.
 */
const insurance = (id: number, price: number, titles: Json, descriptions: Json = {}): Json =>
  eg.rentalInsuranceJson({
    id,
    price,
    insurance: eg.rentalItemDetailJson({
      id,
      description_fa: null,
      description_en: null,
      ...titles,
      ...descriptions,
    }),
  });
/**
 * Here count is the most units a renter may take, not a chosen quantity: a count of 3 is shown as
 * "Max: 3".
 */
const extra = (id: number, count: number, price: number, titles: Json): Json =>
  eg.rentalExtraPackageJson({
    id,
    count,
    price,
    package: eg.rentalItemDetailJson({ ...titles, description_fa: null, description_en: null }),
  });

/**
 * The insurance priced 0. The tests expect it to read "Free / Included" and to be the one reported
 * while no other is chosen.
 */
const BASIC = insurance(1, 0, texts('بیمه پایه', 'Basic insurance'), about('پایه', 'Basic'));
const A = insurance(2, 350_000, texts('بیمه بدنه', 'Collision'), about('بدنه', 'Body'));
/**
 * Has no description on purpose, so BASIC and A are the only fixtures with a details button.
 */
const B = insurance(3, 500_000, texts('بیمه کامل', 'Full cover'));
/**
 * SEAT allows one unit and CHAINS three, which covers a package without a quantity row and one
 * with it.
 */
const SEAT = extra(12, 1, 150_000, texts('صندلی کودک', 'Child seat'));
const CHAINS = extra(20, 3, 80_000, texts('زنجیر چرخ', 'Snow chains'));
const USD = eg.currencyTypeJson({ code: 'USD' });

/**
 * Overrides are spread last and replace whole fields: passing insurances: [A, B] drops BASIC
 * instead of adding to the list.
 */
const company = (overrides: Json): Json =>
  eg.rentalCompanyJson({
    insurances: [BASIC, A, B],
    extra_packages: [SEAT, CHAINS],
    remaining_rent_currency_type: USD,
    trust_currency_type: USD,
    ...overrides,
  });

/** The widget on a page, with a button that switches the language it is given. */
function Host(props: {
  company: Json;
  languageCode: Code;
  initialSelection: SelectionMap;
  /**
   * The test's own array; each call of onSelectionChanged appends to it, so its indexes follow the
   * order of the reports.
   */
  reports: SelectionMap[];
}): ReactNode {
  // The prop is only the starting language. The button then changes it in place, so the same
  // widget instance gets a new languageCode and its state must survive.
  const [code, setCode] = useState(props.languageCode);
  return (
    <>
      <button type="button" onClick={() => setCode(code === 'fa' ? 'en' : 'fa')}>
        Switch language
      </button>
      <NewInsurancePackagesWidget
        rentalDetail={eg.rentalDetail({ company: props.company })}
        languageCode={code}
        initialSelection={props.initialSelection}
        onSelectionChanged={(selection) => props.reports.push(selection)}
      />
    </>
  );
}

/**
 * Options left out fall back to the full company, English and an empty selection.
 */
function renderWidget(
  options: { company?: Json; languageCode?: Code; initialSelection?: SelectionMap } = {},
) {
  const reports: SelectionMap[] = [];
  const { container } = render(
    <Navigator
      initialRoute="insurance"
      onGenerateRoute={(settings) =>
        pageRoute({
          settings,
          builder: () => (
            <Host
              company={options.company ?? company({})}
              languageCode={options.languageCode ?? 'en'}
              initialSelection={options.initialSelection ?? EMPTY_SELECTION}
              reports={reports}
            />
          ),
        })
      }
    />,
  );
  // Failing here names the cause at once and narrows the type, so the tests can use root without a
  // null check.
  const root = container.querySelector<HTMLElement>('.new-insurance-packages-widget');
  if (!root) throw new Error('no widget rendered');
  // The reports array is live: it is empty at this point and fills as the test taps.
  return { root, reports };
}

/**
 * Matches the whole accessible name and throws if no button or more than one has it.
 */
const tap = (name: string): void => {
  fireEvent.click(screen.getByRole('button', { name }));
};
/** Taps the card of the item with this title. */
const tapCard = (title: string): void => {
  // Climbs from the title to the button around it. The basic insurance's card is not a button, so
  // tapping it this way throws.
  const card = screen.getByText(title).closest('button');
  if (!card) throw new Error(`no card for ${title}`);
  fireEvent.click(card);
};
/**
 * Finds a button without clicking it, for checks of its disabled state.
 */
const button = (name: string | RegExp): HTMLButtonElement =>
  screen.getByRole<HTMLButtonElement>('button', { name });
/** The titles of the cards that are marked as chosen. */
const pressed = (): string[] =>
  screen
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.querySelector('.new-insurance-packages-widget__card-title')?.textContent ?? '');
/**
 * Goes up from the title to its own card's text block before looking for the price, so another
 * card's price cannot be picked up. Gives undefined when the card shows none.
 */
const priceOf = (title: string): string | null | undefined =>
  screen
    .getByText(title)
    .closest('.new-insurance-packages-widget__card-text')
    ?.querySelector('.new-insurance-packages-widget__card-price')?.textContent;
/**
 * Finds the first quantity row only, which is enough because CHAINS is the one fixture that allows
 * more than one unit.
 */
const quantityRow = (): HTMLElement | null =>
  document.querySelector('.new-insurance-packages-widget__quantity');

describe('NewInsurancePackagesWidget', () => {
  // Amounts are expected in Persian digits for "fa", while the quantity row keeps 1 and 3 in Latin
  // digits in both languages.
  it.each([
    {
      code: 'en' as const,
      dir: 'ltr',
      lines: [
        'Insurance Coverage',
        'Choose your preferred insurance type',
        'Additional Insurance (Optional)',
        'Additional Services & Features',
        'Extra features for your comfort and convenience',
      ],
      basic: ['Basic insurance', 'Free / Included'],
      a: ['Collision', '$350,000 / Daily'],
      seat: ['Child seat', '$150,000 / Daily'],
      chains: 'Snow chains',
      quantity: 'Quantity:1(Max: 3)',
    },
    {
      code: 'fa' as const,
      dir: 'rtl',
      lines: [
        'انتخاب پوشش بیمه',
        'نوع بیمه مورد نظر خود را انتخاب کنید',
        'بیمههای اضافی (اختیاری)',
        'خدمات و امکانات اضافی',
        'امکانات بیشتر برای راحتی و آسایش شما',
      ],
      basic: ['بیمه پایه', 'رایگان / شامل'],
      a: ['بیمه بدنه', '۳۵۰,۰۰۰ دلار / روزانه'],
      seat: ['صندلی کودک', '۱۵۰,۰۰۰ دلار / روزانه'],
      chains: 'زنجیر چرخ',
      quantity: 'تعداد:1(حداکثر: 3)',
    },
  ])(
    'in $code, shows the basic insurance as included, the others unchecked, and reports it first',
    ({ code, dir, lines, basic, a, seat, chains, quantity }) => {
      const { root, reports } = renderWidget({ languageCode: code });
      expect(root.getAttribute('dir')).toBe(dir);
      for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
      expect(priceOf(basic[0] ?? '')).toBe(basic[1]);
      expect(priceOf(a[0] ?? '')).toBe(a[1]);
      expect(priceOf(seat[0] ?? '')).toBe(seat[1]);
      // The basic card is no control; the additional ones and the packages are, all unchecked.
      expect(screen.getByText(basic[0] ?? '').closest('button')).toBeNull();
      // The four are A, B, SEAT and CHAINS. The host's language button carries no pressed state,
      // so it is not counted.
      expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(4);
      // Drawing the widget reports nothing; the basic insurance first reaches the caller along
      // with the first tap.
      expect(reports).toEqual([]);

      tapCard(chains);
      expect(quantityRow()?.textContent).toBe(quantity);
      expect(reports).toEqual([
        {
          insurance: { id: 1, price: 0, title: basic[0] },
          packages: { '20': { id: 20, count: 1, price: 80_000, title: chains } },
        },
      ]);
    },
  );

  // The last column is the insurance id expected in the first report; undefined means the report
  // must have no insurance key.
  it.each<[string, Json[], SelectionMap, number | undefined]>([
    ['a paid insurance listed first is not chosen for the renter', [A, BASIC, B], {}, 1],
    ['without a basic insurance, none is reported', [A, B], {}, undefined],
    [
      'an id the company does not offer falls back to the basic one',
      [BASIC, A],
      { insurance: { id: 99 } },
      1,
    ],
    [
      'an id the company does not offer, and no basic one',
      [A, B],
      { insurance: { id: 99 } },
      undefined,
    ],
  ])('when nothing was tapped, %s', (_case, insurances, initialSelection, reportedId) => {
    const { reports } = renderWidget({ company: company({ insurances }), initialSelection });
    // No card is marked even where the basic insurance applies, since that card is not a button.
    // Tapping a package is what brings the report to look at.
    expect(pressed()).toEqual([]);
    tapCard('Child seat');
    expect(reports[0]?.insurance?.id).toBe(reportedId);
    // Tells a missing key from one that is present but undefined, which the line above cannot do.
    expect('insurance' in (reports[0] ?? {})).toBe(reportedId !== undefined);
  });

  // The three taps give three reports. The initial selection holds just the id 3, so the price and
  // title in the first report must come from the company's data.
  it('keeps the initial insurance until another is tapped, and never unchecks it', () => {
    const { reports } = renderWidget({ initialSelection: { insurance: { id: 3 } } });
    expect(pressed()).toEqual(['Full cover']);
    tapCard('Child seat');
    tapCard('Collision');
    tapCard('Collision');
    // The order is that of the page, insurances before packages, not that of the taps. Collision
    // is still marked after its second tap, which reports the same choice again.
    expect(pressed()).toEqual(['Collision', 'Child seat']);
    expect(reports.map((r) => r.insurance)).toEqual([
      { id: 3, price: 500_000, title: 'Full cover' },
      { id: 2, price: 350_000, title: 'Collision' },
      { id: 2, price: 350_000, title: 'Collision' },
    ]);
    // Each report is a map of its own.
    expect(reports[2]).not.toBe(reports[1]);
    // The packages did not change between these two reports, yet the nested map must be a new one
    // too, so a caller may keep an earlier report.
    expect(reports[2]?.packages).not.toBe(reports[1]?.packages);

    // A new language redraws the texts but keeps the choice.
    tap('Switch language');
    expect(pressed()).toEqual(['بیمه بدنه', 'صندلی کودک']);
    tapCard('زنجیر چرخ');
    // Index 3 shows that switching the language reported nothing by itself. The seat was chosen in
    // English but appears with its Persian title, so titles must follow the language at the time
    // of the report.
    expect(reports[3]).toEqual({
      insurance: { id: 2, price: 350_000, title: 'بیمه بدنه' },
      packages: {
        '12': { id: 12, count: 1, price: 150_000, title: 'صندلی کودک' },
        '20': { id: 20, count: 1, price: 80_000, title: 'زنجیر چرخ' },
      },
    });
  });

  it.each<[Code, string, string]>([
    [
      'en',
      'No additional insurance available',
      'Basic insurance is included with your reservation',
    ],
    ['fa', 'بیمه اضافی موجود نیست', 'بیمه پایه شامل رزرو شماست'],
  ])('in "%s", with only basic insurances, says there is nothing to add', (code, note, line) => {
    // With BASIC as the sole insurance and no packages, no card is left to tap, hence the empty
    // list of unpressed buttons below.
    renderWidget({
      company: company({ insurances: [BASIC], extra_packages: [] }),
      languageCode: code,
    });
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByRole('button', { pressed: false })).toEqual([]);
  });

  it('without insurances, shows only the header and reports packages alone', () => {
    const { root, reports } = renderWidget({ company: company({ insurances: [] }) });
    // Both the heading of the additional insurances and the note that none exist must be missing:
    // an empty list differs from one that holds only the basic insurance.
    expect(root.textContent).not.toMatch(/Additional Insurance|No additional insurance/);
    tapCard('Child seat');
    expect(reports).toEqual([
      { packages: { '12': { id: 12, count: 1, price: 150_000, title: 'Child seat' } } },
    ]);
  });

  it('counts a package up to its most units, and restarts it at one when picked again', () => {
    const { reports } = renderWidget();
    tapCard('Child seat');
    // One unit at most: no quantity to choose.
    expect(quantityRow()).toBeNull();
    tapCard('Snow chains');
    // A package starts at one unit, and the decrease button cannot take it to zero; tapping the
    // card again is the way to remove it.
    expect(button('Decrease Snow chains').disabled).toBe(true);
    tap('Increase Snow chains');
    tap('Increase Snow chains');
    expect(quantityRow()?.textContent).toBe('Quantity:3(Max: 3)');
    expect(button('Increase Snow chains').disabled).toBe(true);
    expect(button('Decrease Snow chains').disabled).toBe(false);
    // The first report comes from the seat, before any chains were chosen, hence undefined; the
    // other three are the card tap and the two increases.
    expect(reports.map((r) => r.packages?.['20']?.count)).toEqual([undefined, 1, 2, 3]);
    // The unit price, not multiplied by the count.
    expect(reports[3]?.packages?.['20']?.price).toBe(80_000);

    tapCard('Snow chains');
    expect(quantityRow()).toBeNull();
    // The removed package's entry disappears altogether instead of staying with a count of 0, and
    // the seat is untouched.
    expect(reports[4]?.packages).toEqual({
      '12': { id: 12, count: 1, price: 150_000, title: 'Child seat' },
    });
    tapCard('Snow chains');
    // The count had reached 3 before the card was cleared, so 1 here shows that the old count is
    // not remembered.
    expect(quantityRow()?.textContent).toBe('Quantity:1(Max: 3)');
    expect(reports[5]?.packages?.['20']).toEqual({
      id: 20,
      count: 1,
      price: 80_000,
      title: 'Snow chains',
    });
    // The key is the id as text, the entry's id the number.
    expect(Object.keys(reports[5]?.packages ?? {})).toEqual(['12', '20']);
  });

  it('takes the readable initial counts as they are, and reports a refused count unchanged', () => {
    // Each entry tests one rule: "20" has a count above the maximum of 3, "12" has no count, "x"
    // is not a number, and "99" is not offered by the company. The cast lets the incomplete
    // entries past the type check.
    const initialSelection = {
      packages: {
        '20': { count: 5 },
        '12': { id: 12 },
        x: { count: 1 },
        '99': { count: 2 },
      },
    } as SelectionMap;
    const { reports } = renderWidget({ initialSelection });
    // The seat stays unmarked because its entry names no count, while the 5 units of chains are
    // kept and not cut down to 3.
    expect(pressed()).toEqual(['Snow chains']);
    expect(quantityRow()?.textContent).toBe('Quantity:5(Max: 3)');
    // Four units are still more than allowed: the count stays, and the selection is reported.
    tap('Decrease Snow chains');
    expect(quantityRow()?.textContent).toBe('Quantity:5(Max: 3)');
    // A package the company does not offer is left out.
    expect(reports).toEqual([
      {
        insurance: { id: 1, price: 0, title: 'Basic insurance' },
        packages: { '20': { id: 20, count: 5, price: 80_000, title: 'Snow chains' } },
      },
    ]);
  });

  // The columns are the rent currency's code, the deposit currency's code, and the expected amount
  // in English and in Persian.
  it.each<[string, string | null, string | null, string, string]>([
    ['the deposit currency without a rent currency', null, 'EUR', '€350,000', '۳۵۰,۰۰۰ یورو'],
    ['no currency', null, null, '350,000', '۳۵۰,۰۰۰'],
    ['a rent currency without a code', '', 'USD', '350,000 EUR', '۳۵۰,۰۰۰ تومان'],
  ])('prices with %s', (_case, rent, deposit, en, fa) => {
    // A null code gives undefined, and that still replaces the USD set in company, because a
    // spread copies keys whose value is undefined.
    const currency = (code: string | null): Json | undefined =>
      code === null ? undefined : eg.currencyTypeJson({ code });
    const withCurrencies = company({
      remaining_rent_currency_type: currency(rent),
      trust_currency_type: currency(deposit),
    });
    renderWidget({ company: withCurrencies });
    expect(priceOf('Collision')).toBe(`${en} / Daily`);
    // Derives the seat's text from the insurance's by swapping digits: "€350,000" becomes
    // "€150,000". This holds because both fixtures end in the same three zeros and share one
    // currency.
    expect(priceOf('Child seat')).toBe(`${en.replace('350', '150')} / Daily`);
    // Switches the mounted widget instead of drawing a second one, so the same company data is
    // priced in both languages.
    tap('Switch language');
    expect(priceOf('بیمه بدنه')).toBe(`${fa} / روزانه`);
    expect(priceOf('صندلی کودک')).toBe(`${fa.replace('۳۵۰', '۱۵۰')} / روزانه`);
  });

  it.each<[Code, string, string, string]>([
    ['en', 'Details of Collision', 'Collision', 'Close'],
    ['fa', 'توضیحات بیمه بدنه', 'بیمه بدنه', 'بستن'],
  ])('in "%s", shows a description as text in a sheet', (code, info, title, close) => {
    const html = '<b>No</b> deductible';
    const withHtml = insurance(2, 350_000, texts('بیمه بدنه', 'Collision'), about(html, html));
    // The insurance keeps A's id, price and titles, so the button and heading names in the table
    // still fit; only its description is replaced by markup.
    renderWidget({ company: company({ insurances: [BASIC, withHtml, B] }), languageCode: code });
    // Only the items with a description have the button.
    expect(screen.getAllByRole('button', { name: /^(Details of|توضیحات)/ })).toHaveLength(2);
    tap(info);
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('heading').textContent).toBe(title);
    // The tags must be readable as plain characters, and the next check makes sure that no bold
    // element was created from them.
    expect(within(sheet).getByText(html)).toBeTruthy();
    expect(sheet.querySelector('b')).toBeNull();
    // The search stays within the sheet, so a button of the same name elsewhere on the page cannot
    // be hit by mistake.
    fireEvent.click(within(sheet).getByRole('button', { name: close }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
