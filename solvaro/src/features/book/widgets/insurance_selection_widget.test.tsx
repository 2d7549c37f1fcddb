// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Ad } from '../../../core/data/models/ad';
import { eg, type Json } from '../../../test_kit/examples';
import {
  additionalInsurancePrice,
  firstAvailableInsuranceId,
  hasAdditionalInsuranceOptions,
  InsuranceSelectionWidget,
} from './insurance_selection_widget';

// Tests the full-insurance choice in two layers: the functions that decide from an ad whether it
// is offered, at what price and under which id, and the widget that draws the cards and reports
// taps. Ads are built from three sources: company insurances, price-block options and a
// price-block list. The widget holds no selection of its own here, so most widget tests wrap it in
// a state holder that feeds each reported id back. Cleanup after each test keeps `screen` queries
// from finding cards of an earlier render.
afterEach(cleanup);

interface InsuranceParts {
  /** The company's insurances. */
  company?: Json[];
  /** The price block's insurance options, by key. */
  options?: Record<string, Json>;
  /** The price block's insurance list. */
  priced?: Json[];
}

/**
 * A part left out is passed as an empty collection, so a case contains just the insurances it
 * names.
 */
function adWith({ company = [], options = {}, priced = [] }: InsuranceParts): Ad {
  return eg.ad({
    price: eg.adPriceJson({ insurance: options, insurances: priced }),
    cached_properties: eg.adCachedPropertiesJson({
      company: eg.businessUserJson({ insurances: company }),
    }),
  });
}

const companyInsurance = (id: number, price: number, isDefault: boolean): Json =>
  eg.companyInsuranceJson({ id, price, is_default: isDefault });
/**
 * An option is built with a cost and no id, which is why it can supply a price but never a
 * selection.
 */
const option = (totalCost: number): Json => eg.insuranceOptionJson({ total_cost: totalCost });

describe('the full-insurance decisions', () => {
  // The three answers are looked up separately and may come from different sources. Company
  // insurances count when priced and not default: with 500 (default), 300, an option of 900 and a
  // list price of 800, the result is 300 and id 2. Without one, the price comes from the options
  // before the list, while the id skips the options: an option of 900 and list entry 7 at 800 give
  // price 900 with id 7. A list holding just a zero-priced entry still makes the card appear,
  // unlike an unpriced company insurance.
  it.each<{ name: string; parts: InsuranceParts; has: boolean; price: number; id: number | null }>([
    { name: 'nothing beyond the basic insurance', parts: {}, has: false, price: 0, id: null },
    {
      name: 'only default or unpriced company insurances',
      parts: { company: [companyInsurance(1, 500, true), companyInsurance(2, 0, false)] },
      has: false,
      price: 0,
      id: null,
    },
    {
      name: 'a priced non-default company insurance, before everything else',
      parts: {
        company: [companyInsurance(1, 500, true), companyInsurance(2, 300, false)],
        options: { collision: option(900) },
        priced: [{ id: 7, price: 800 }],
      },
      has: true,
      price: 300,
      id: 2,
    },
    {
      name: 'only an insurance option: shown with its cost, nothing to choose',
      parts: {
        company: [companyInsurance(1, 500, true)],
        options: { none: option(0), collision: option(900) },
      },
      has: true,
      price: 900,
      id: null,
    },
    {
      name: 'an option before the price-block list for the price, the list for the id',
      parts: { options: { collision: option(900) }, priced: [{ id: 7, price: 800 }] },
      has: true,
      price: 900,
      id: 7,
    },
    {
      name: 'the first priced entry of the price-block list',
      parts: {
        priced: [
          { id: 6, price: 0 },
          { id: 7, price: 800 },
        ],
      },
      has: true,
      price: 800,
      id: 7,
    },
    {
      name: 'a price-block list of unpriced entries: shown without price or choice',
      parts: { priced: [{ id: 6, price: 0 }] },
      has: true,
      price: 0,
      id: null,
    },
  ])('$name', ({ parts, has, price, id }) => {
    const ad = adWith(parts);
    expect(hasAdditionalInsuranceOptions(ad)).toBe(has);
    expect(additionalInsurancePrice(ad)).toBe(price);
    expect(firstAvailableInsuranceId(ad)).toBe(id);
  });
});

/** The picker with the stepper's part played by a state holder; every report is recorded. */
function renderPicker(ad: Ad, language: string, initial: number | null = null) {
  // Lives outside Holder, so rerenders keep it, and the returned array goes on filling as the test
  // clicks.
  const reports: (number | null)[] = [];
  function Holder() {
    const [selected, setSelected] = useState(initial);
    return (
      <InsuranceSelectionWidget
        ad={ad}
        language={language}
        selectedInsuranceId={selected}
        onInsuranceChanged={(id) => {
          // Recorded before the state changes; null is a report too and means the choice was
          // cleared.
          reports.push(id);
          setSelected(id);
        }}
      />
    );
  }
  const { container } = render(<Holder />);
  return { container, reports };
}

describe('InsuranceSelectionWidget', () => {
  const fullAd = adWith({ company: [companyInsurance(2112, 350_000, false)] });

  it.each([
    {
      language: 'fa',
      dir: 'rtl',
      basic: 'بیمه پایه',
      included: 'شامل',
      basicLine: 'پوشش های اساسی و اجباری شامل قیمت اجاره',
      full: 'بیمه کامل',
      price: '۳۵۰,۰۰۰ تومان',
      fullLine: 'پوشش جامع تر با کاهش مبلغ خسارت',
    },
    {
      language: 'en',
      dir: 'ltr',
      basic: 'Basic Insurance',
      included: 'Included',
      basicLine: 'Basic and mandatory coverage included in rental price',
      full: 'Full Insurance',
      price: '€350,000',
      fullLine: 'More comprehensive coverage with reduced deductible',
    },
  ])('shows both cards in $language', (t) => {
    const { container } = renderPicker(fullAd, t.language);
    // Holder adds no element of its own, so the first child is the widget's root.
    expect(container.firstElementChild?.getAttribute('dir')).toBe(t.dir);

    // A string name must match the whole accessible name, so the badge and description are checked
    // through the text content instead.
    const basic = screen.getByRole('checkbox', { name: t.basic });
    expect(basic.getAttribute('aria-checked')).toBe('true');
    // The basic card is checked and disabled at once: it is part of the rental price and can't be
    // dropped.
    expect(basic.getAttribute('aria-disabled')).toBe('true');
    expect(basic.textContent).toContain(t.included);
    expect(basic.textContent).toContain(t.basicLine);

    // The pattern accepts a name that holds more than the title.
    const full = screen.getByRole('checkbox', { name: new RegExp(t.full) });
    expect(full.getAttribute('aria-checked')).toBe('false');
    expect(full.textContent).toContain(t.price);
    expect(full.textContent).toContain(t.fullLine);
  });

  // The company's insurance costs 500 but is the default one, so it does not bring up the second
  // card.
  it('shows only the basic card, still chosen, when the ad offers nothing more', () => {
    renderPicker(adWith({ company: [companyInsurance(1, 500, true)] }), 'en');
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(
      screen.getByRole('checkbox', { name: 'Basic Insurance' }).getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('chooses the first available insurance on a tap and clears it on the next', () => {
    const { reports } = renderPicker(fullAd, 'en');
    const full = screen.getByRole('checkbox', { name: /Full Insurance/ });

    fireEvent.click(full);
    expect(reports).toEqual([2112]);
    expect(full.getAttribute('aria-checked')).toBe('true');

    // The id fed back by Holder makes this tap a clearing one; with a fixed null selection it
    // would report 2112 again.
    fireEvent.click(full);
    expect(reports).toEqual([2112, null]);
    expect(full.getAttribute('aria-checked')).toBe('false');
  });

  it('shows the cost of an insurance option that has no id, and a tap chooses nothing', () => {
    const ad = adWith({ company: [companyInsurance(1, 500, true)], options: { c: option(900) } });
    const { reports } = renderPicker(ad, 'en');
    const full = screen.getByRole('checkbox', { name: /Full Insurance/ });
    expect(full.textContent).toContain('€900');

    fireEvent.click(full);
    // No id is available, so the tap makes no report at all, not even null.
    expect(reports).toEqual([]);
    expect(full.getAttribute('aria-checked')).toBe('false');
  });

  it('leaves out the price badge when no price is known', () => {
    renderPicker(adWith({ priced: [{ id: 6, price: 0 }] }), 'en');
    const full = screen.getByRole('checkbox', { name: /Full Insurance/ });
    // English prices carry the euro sign, so its absence shows that a zero price is left out
    // rather than drawn as €0.
    expect(full.textContent).not.toMatch(/€/);
  });

  // Rendered without Holder, so the selection stays at 99 although the ad lists just 2112. Being
  // checked depends on an id being held, not on its matching the ad, and a tap therefore clears it
  // instead of switching to 2112.
  it('marks the full card chosen whenever an id is held, even one the ad does not list', () => {
    const onChanged = vi.fn();
    render(
      <InsuranceSelectionWidget
        ad={fullAd}
        language="fa"
        selectedInsuranceId={99}
        onInsuranceChanged={onChanged}
      />,
    );
    const full = screen.getByRole('checkbox', { name: /بیمه کامل/ });
    expect(full.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(full);
    expect(onChanged).toHaveBeenCalledWith(null);
  });
});
