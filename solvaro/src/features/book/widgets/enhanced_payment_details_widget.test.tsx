// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../../test_kit/examples';
import { pricingEg } from '../../../test_kit/pricing_examples';
import {
  EnhancedPaymentDetailsWidget,
  paymentRows,
  type EnhancedPaymentDetailsWidgetProps,
  type PaymentRow,
} from './enhanced_payment_details_widget';

// Replaces console.info with a silent stub before each test, so logging from the code under test
// does not clutter the output.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Unmounts what the test rendered, so that screen queries in the next test cannot find leftovers,
// then gives console.info its real implementation back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets all five discount fields to 0. Leaving them out would not do, since the example pricing
 * brings a discount of 450,000 of its own.
 */
const NO_DISCOUNTS: Json = {
  discounted_price_ad_discount: 0,
  discounted_price_code_discount: 0,
  discounted_price_period_discount: 0,
  final_price_code_discount: 0,
  final_price_period_discount: 0,
};

/**
 * Builds complete props from a partial pricing. An empty object stands for the full example
 * pricing, whereas null is passed through as null to mean that no pricing has arrived.
 */
function propsOf(
  pricing: Json | null,
  overrides: Partial<EnhancedPaymentDetailsWidgetProps> = {},
): EnhancedPaymentDetailsWidgetProps {
  // The overrides are spread last, so a test's value replaces the default of the same name.
  return {
    comprehensivePricing: pricing === null ? null : pricingEg.pricing(pricing),
    language: 'en',
    selectedPackages: {},
    depositAmount: 0,
    hasConditionalDeposit: false,
    insuranceTaken: false,
    ...overrides,
  };
}

/**
 * Calls paymentRows directly, so the row rules are checked without rendering anything.
 */
const rowsOf = (pricing: Json, overrides: Partial<EnhancedPaymentDetailsWidgetProps> = {}) =>
  paymentRows(propsOf(pricing, overrides));
const shown = (rows: PaymentRow[]) => rows.map((row) => [row.label, row.amount, row.kind]);
const labels = (rows: PaymentRow[]) => rows.map((row) => row.label);
/**
 * Looks rows up by key because labels change with the language. It gives undefined for a missing
 * row, which the tests of hidden rows rely on.
 */
const rowKeyed = (rows: PaymentRow[], key: string) => rows.find((row) => row.key === key);

describe('payment rows', () => {
  it('lists the whole breakdown in order, in English', () => {
    // Comparing the whole list pins order and number as well as content. The figures hang
    // together: 4,500,000 less 450,000 is the total of 4,050,000, which splits into 810,000
    // prepaid and 3,240,000 remaining; the deposit stands outside that sum.
    expect(shown(rowsOf({}, { depositAmount: 5_000_000 }))).toEqual([
      ['Rental price 3 days', '€4,500,000', 'price'],
      ['Discount', '€-450,000', 'discount'],
      ['Delivery cost', '€200,000', 'price'],
      ['Return cost', 'Free', 'free'],
      ['Child Seat', '€300,000', 'price'],
      ['Collision Damage Waiver', '€600,000', 'price'],
      ['Total rental amount:', '€4,050,000', 'total'],
      ['Reservation prepayment:', '€810,000', 'prepayment'],
      ['Remaining at delivery', '€3,240,000', 'remaining'],
      ['Deposit (refundable)', '€5,000,000', 'deposit'],
    ]);
  });

  it('lists the whole breakdown in order, in Persian', () => {
    // The same figures as in English, so the language changes the currency name without converting
    // amounts. The minus sign leads the amount here but follows the euro sign in English, and the
    // day count in the label keeps its ASCII digits.
    expect(shown(rowsOf({}, { language: 'fa', depositAmount: 5_000_000 }))).toEqual([
      ['قیمت اجاره 3 روز', '۴,۵۰۰,۰۰۰ تومان', 'price'],
      ['تخفیف', '-۴۵۰,۰۰۰ تومان', 'discount'],
      ['هزینه تحویل', '۲۰۰,۰۰۰ تومان', 'price'],
      ['هزینه عودت', 'رایگان', 'free'],
      ['صندلی کودک', '۳۰۰,۰۰۰ تومان', 'price'],
      ['بیمهٔ بدنه', '۶۰۰,۰۰۰ تومان', 'price'],
      ['جمع مبلغ اجاره:', '۴,۰۵۰,۰۰۰ تومان', 'total'],
      ['پیش پرداخت رزرو:', '۸۱۰,۰۰۰ تومان', 'prepayment'],
      ['باقیمانده در هنگام تحویل', '۳,۲۴۰,۰۰۰ تومان', 'remaining'],
      ['ودیعه (قابل بازگشت)', '۵,۰۰۰,۰۰۰ تومان', 'deposit'],
    ]);
  });

  // English takes the singular for 1 day, and a fractional count such as 2.5 is written unrounded.
  // Persian uses one form throughout.
  it.each([
    [1, 'en', 'Rental price 1 day'],
    [2.5, 'en', 'Rental price 2.5 days'],
    [3, 'en', 'Rental price 3 days'],
    [1, 'fa', 'قیمت اجاره 1 روز'],
    [2.5, 'fa', 'قیمت اجاره 2.5 روز'],
    [3, 'fa', 'قیمت اجاره 3 روز'],
  ])('labels %s days in "%s" as "%s"', (days, language, label) => {
    expect(rowsOf({ days_count: days }, { language })[0]?.label).toBe(label);
  });

  it('treats any other language code as English', () => {
    expect(shown(rowsOf({ price: 1500 }, { language: 'de' }))[0]).toEqual([
      'Rental price 3 days',
      '€1,500',
      'price',
    ]);
  });

  it.each([
    ['en', '€-12,000'],
    ['fa', '-۱۲,۰۰۰ تومان'],
  ])('shows the five discounts as one negative row (%s)', (language, amount) => {
    // Five different amounts, so a field left out or counted twice would change the sum: 5,000 +
    // 3,000 + 2,000 + 1,500 + 500 = 12,000.
    const discounts = {
      discounted_price_ad_discount: 5_000,
      discounted_price_code_discount: 3_000,
      discounted_price_period_discount: 2_000,
      final_price_code_discount: 1_500,
      final_price_period_discount: 500,
    };
    expect(rowKeyed(rowsOf(discounts, { language }), 'discount')).toMatchObject({
      amount,
      kind: 'discount',
    });
    // With nothing to deduct the row is left out, not written as a zero.
    expect(rowKeyed(rowsOf(NO_DISCOUNTS, { language }), 'discount')).toBeUndefined();
  });

  // Pairs each row key with the pricing field that feeds it; the delivery row reads receive_cost.
  it.each([
    ['delivery', 'receive_cost'],
    ['return', 'return_cost'],
  ])('writes a %s cost of 0 as free, any other as its amount', (key, field) => {
    expect(rowKeyed(rowsOf({ [field]: 0 }), key)).toMatchObject({ amount: 'Free', kind: 'free' });
    expect(rowKeyed(rowsOf({ [field]: 0 }, { language: 'fa' }), key)?.amount).toBe('رایگان');
    expect(rowKeyed(rowsOf({ [field]: 75_000 }), key)).toMatchObject({
      amount: '€75,000',
      kind: 'price',
    });
  });

  describe('extra services', () => {
    // The three fixed totals are positive on purpose, so their rows would appear if the echoed
    // packages did not replace them. Entry 5 is dropped for its cost of 0, entry 6 has no title or
    // count and takes the generic name, and entry 7 is skipped because it is not an object.
    const packages = {
      total_child_seat_cost: 300_000,
      total_extra_driver_cost: 200_000,
      total_internet_cost: 100_000,
      extra_packages: {
        '4': { title_fa: 'صندلی کودک', title_en: 'Child Seat', packages_count: 3, total_cost: 900 },
        '5': { title_fa: 'راننده', title_en: 'Driver', packages_count: 1, total_cost: 0 },
        '6': { title_fa: null, packages_count: null, total_cost: 50 },
        '7': 'not an entry',
      },
      insurance: {},
    };

    it.each([
      ['en', ['Child Seat (3 pcs)', 'Extra package']],
      ['fa', ['صندلی کودک (3 عدد)', 'بسته اضافی']],
    ])(
      'echoed packages replace the fixed rows, with counts and titles (%s)',
      (language, titles) => {
        const rows = rowsOf({ ...packages, total_supplemental_insurance_cost: 0 }, { language });
        expect(labels(rows.filter((row) => row.key.startsWith('package-')))).toEqual(titles);
        expect(rows.map((row) => row.key)).not.toContain('child-seat');
      },
    );

    it('falls back to the fixed rows with a positive total when no package is echoed', () => {
      const rows = rowsOf({
        extra_packages: {},
        insurance: {},
        total_child_seat_cost: 300_000,
        total_extra_driver_cost: 0,
        total_internet_cost: 100_000,
        total_supplemental_insurance_cost: 600_000,
      });
      // Price, discount, delivery and return take positions 0 to 3, so the extras start at 4. An
      // extra-driver row, whose total is 0, would show up between the child seat and the internet.
      expect(shown(rows.slice(4, 7))).toEqual([
        ['Child seat', '€300,000', 'price'],
        ['Internet', '€100,000', 'price'],
        ['Supplemental insurance', '€600,000', 'price'],
      ]);
    });

    it('lists echoed insurances without a count, skipping those without a cost', () => {
      // The supplemental total of 999 is there to be ignored once insurances are echoed. Entry 2
      // has a count of 2 that must not reach its label, and entry 4 falls back to the generic
      // name.
      const rows = rowsOf({
        extra_packages: {},
        total_child_seat_cost: 0,
        total_supplemental_insurance_cost: 999,
        insurance: {
          '2': { title_en: 'Full cover', packages_count: 2, total_cost: 600 },
          '3': { title_en: 'Glass', total_cost: 0 },
          '4': { title_en: null, total_cost: 80 },
        },
      });
      expect(labels(rows.filter((row) => row.key.startsWith('insurance-')))).toEqual([
        'Full cover',
        'Insurance',
      ]);
      expect(rowKeyed(rows, 'supplemental-insurance')).toBeUndefined();
    });
  });

  it('hides prepayment and remaining without a prepayment, and the total at 0', () => {
    const keys = (pricing: Json) => rowsOf(pricing).map((row) => row.key);
    // The final price stays positive here, so it is the no_prepayment flag alone that hides the
    // two rows.
    expect(keys({ no_prepayment: true, final_price: 810_000 })).not.toContain('prepayment');
    expect(keys({ no_prepayment: true, final_price: 810_000 })).not.toContain('remaining');
    expect(keys({ final_price: 0 })).not.toContain('remaining');
    // The total row follows discounted_price, while the remaining row above depends on
    // final_price.
    expect(keys({ discounted_price: 0 })).not.toContain('total');
  });

  // A deposit row needs an amount above 0, and is dropped when the deposit is conditional and the
  // insurance is taken; either condition by itself leaves it in place.
  it.each([
    [0, true, true, false],
    [0, false, false, false],
    [5_000_000, true, true, false],
    [5_000_000, true, false, true],
    [5_000_000, false, true, true],
    [5_000_000, false, false, true],
  ])(
    'deposit %s, conditional %s, insurance taken %s: deposit row shown %s',
    (depositAmount, hasConditionalDeposit, insuranceTaken, isShown) => {
      const rows = rowsOf({}, { depositAmount, hasConditionalDeposit, insuranceTaken });
      expect(rowKeyed(rows, 'deposit') !== undefined).toBe(isShown);
    },
  );

  it('has no rows without a pricing', () => {
    expect(paymentRows(propsOf(null))).toEqual([]);
  });
});

describe('EnhancedPaymentDetailsWidget', () => {
  it('shows only the waiting card while there is no pricing', () => {
    render(<EnhancedPaymentDetailsWidget {...propsOf(null)} />);
    // textContent joins the title and the message with nothing between them, hence the missing
    // blank after the dots.
    expect(screen.getByRole('status').textContent).toBe(
      'Loading payment details...Please wait while pricing information is fetched from server',
    );
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws the rows with their kinds, right to left in Persian', () => {
    const { container } = render(
      <EnhancedPaymentDetailsWidget {...propsOf({}, { language: 'fa', depositAmount: 10 })} />,
    );
    screen.getByRole('heading', { name: 'جزییات پرداخت' });
    expect(container.firstElementChild?.getAttribute('dir')).toBe('rtl');
    // Climbs from the label to its row, so the class and the amount are checked on the same row.
    const discount = screen.getByText('تخفیف').closest('.payment-details__row');
    expect(discount?.classList.contains('payment-details__row--discount')).toBe(true);
    expect(discount?.querySelector('dd')?.textContent).toBe('-۴۵۰,۰۰۰ تومان');
    // One label per row: price, discount, delivery, return, two extras, total, prepayment,
    // remaining and deposit. The deposit of 10 is what brings in the tenth.
    expect(container.querySelectorAll('dt')).toHaveLength(10);
  });

  it('writes backend titles as text', () => {
    const pricing = { extra_packages: { '1': { title_en: '<b>VIP</b>', total_cost: 10 } } };
    const { container } = render(<EnhancedPaymentDetailsWidget {...propsOf(pricing)} />);
    // getByText throws when nothing matches, so this line is itself a check that the tags appear
    // as literal characters; the next one confirms that no element was made from them.
    screen.getByText('<b>VIP</b>');
    expect(container.querySelector('b')).toBeNull();
  });

  it('toggles the discount code field and keeps what was typed', () => {
    render(<EnhancedPaymentDetailsWidget {...propsOf({})} />);
    const toggle = screen.getByRole('button', { name: 'If you have a discount code, click here.' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByLabelText('Discount code')).toBeNull();

    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    fireEvent.change(screen.getByLabelText('Discount code'), { target: { value: 'SPRING' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // The total is still 4,050,000 after Apply, so entering a code leaves the amounts as they
    // were.
    screen.getByText('€4,050,000');

    // Closing takes the input out of the document, so the typed code has to be held outside that
    // element to be there again on reopening.
    fireEvent.click(toggle);
    expect(screen.queryByLabelText('Discount code')).toBeNull();
    fireEvent.click(toggle);
    expect(screen.getByLabelText<HTMLInputElement>('Discount code').value).toBe('SPRING');
  });
});
