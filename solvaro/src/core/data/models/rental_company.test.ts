/*
 * Checks how a rental company and its nested insurances, packages and currencies are read from
 * JSON, and which localized texts they give. The first group covers failing key paths, values,
 * defaults and equality; the second covers the choice of language and its fallbacks. Inputs come
 * from the example factories with single keys replaced, so a failure points to the key that the
 * row changed.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyType } from './currency_type';
import { eg } from '../../../test_kit/examples';
import { RentalCompany } from './rental_company';
import { RentalDeliveryLocation } from './rental_delivery_location';
import { RentalExtraPackage } from './rental_extra_package';
import { RentalInsurance } from './rental_insurance';
import { RentalInsuranceDetail } from './rental_insurance_detail';
import { RentalPackageDetail } from './rental_package_detail';

type Json = Record<string, unknown>;

describe('RentalCompany.fromJson', () => {
  // Paths join nested keys with dots and give list positions in brackets, counted from 0: the 2
  // after a valid insurance fails at "insurances[1]". One bad entry fails the whole company
  // instead of being skipped. Null and undefined are both accepted for the lists and the
  // currencies.
  it.each<[string, Json, string]>([
    ['the full company', {}, 'reads'],
    [
      'no insurances, packages or currencies',
      { insurances: null, extra_packages: undefined, trust_currency_type: null },
      'reads',
    ],
    ['an id as text', { id: '11' }, 'fails at "id"'],
    ['a delivery cost with a fraction', { delivery_cost: 450000.5 }, 'fails at "delivery_cost"'],
    [
      'a delivery-only flag as text',
      { company_location_delivery_only: 'false' },
      'fails at "company_location_delivery_only"',
    ],
    // Unlike the ad's company, a list that is no list is not taken as empty here.
    ['insurances that are an object', { insurances: {} }, 'fails at "insurances"'],
    [
      'an insurance that is a number',
      { insurances: [eg.rentalInsuranceJson(), 2] },
      'fails at "insurances[1]"',
    ],
    ['a package that is a text', { extra_packages: ['seat'] }, 'fails at "extra_packages[0]"'],
    ['a currency that is a text', { trust_currency_type: 'IRT' }, 'fails at "trust_currency_type"'],
    [
      'a currency whose id is a text',
      { remaining_rent_currency_type: eg.currencyTypeJson({ id: '6' }) },
      'fails at "remaining_rent_currency_type.id"',
    ],
    ['a working hour that is a number', { working_hour_from: 7 }, 'fails at "working_hour_from"'],
    [
      'an insurance whose price is a text',
      { insurances: [eg.rentalInsuranceJson({ price: '350000' })] },
      'fails at "insurances[0].price"',
    ],
    [
      'an insurance whose detail is a text',
      { insurances: [eg.rentalInsuranceJson({ insurance: 'collision' })] },
      'fails at "insurances[0].insurance"',
    ],
    [
      'an insurance detail whose Persian title is a number',
      {
        insurances: [
          eg.rentalInsuranceJson({ insurance: eg.rentalItemDetailJson({ title_fa: 1 }) }),
        ],
      },
      'fails at "insurances[0].insurance.title_fa"',
    ],
    [
      'a package whose count is a text',
      { extra_packages: [eg.rentalExtraPackageJson({ count: '2' })] },
      'fails at "extra_packages[0].count"',
    ],
    [
      'a package detail whose description is a list',
      { extra_packages: [eg.rentalExtraPackageJson({ package: { description_de: [] } })] },
      'fails at "extra_packages[0].package.description_de"',
    ],
  ])('%s', (_, overrides, outcome) => {
    expect(eg.outcome(() => RentalCompany.fromJson(eg.rentalCompanyJson(overrides)))).toBe(outcome);
  });

  // Nested records are checked through the first entry of each list, which also shows that the
  // order of the input is kept for that entry.
  it('reads the offer, dropping the keys it does not hold', () => {
    const company = RentalCompany.fromJson(eg.rentalCompanyJson());
    expect(company).toMatchObject({
      id: 11,
      deliveryCost: 450_000,
      workingHourFrom: '07:00:00',
      workingHourTo: '23:30:00',
    });
    expect(company.remainingRentCurrencyType).toEqual(new CurrencyType(6, 'IRT', 'تومان'));
    expect(company.insurances[0]).toMatchObject({ id: 2112, price: 350_000, isDefault: false });
    expect(company.extraPackages[0]).toMatchObject({ id: 3101, count: 2, price: 150_000 });
    // toMatchObject ignores extra properties, so a key that must be absent needs a check of its
    // own.
    expect(company).not.toHaveProperty('telephone');
  });

  // Lists default to empty, so callers can loop over them without a null check, but the currencies
  // and working hours stay null and have to be tested before use.
  it('gives a company with no keys its defaults: no insurances, packages or currencies', () => {
    expect(RentalCompany.fromJson({})).toMatchObject({
      id: 0,
      title: '',
      address: '',
      deliveryCost: 0,
      companyLocationDeliveryOnly: false,
      insurances: [],
      extraPackages: [],
      trustCurrencyType: null,
      remainingRentCurrencyType: null,
      workingHourFrom: null,
    });
  });

  it('gives nested records with no keys their defaults; a package allows one unit', () => {
    expect(RentalInsurance.fromJson({})).toMatchObject({ id: 0, price: 0, isDefault: false });
    // An insurance without its detail still holds a detail record, equal to one read from an empty
    // object, so its texts can be asked for without a null check.
    expect(RentalInsurance.fromJson({}).insurance.equals(RentalInsuranceDetail.fromJson({}))).toBe(
      true,
    );
    const extra = RentalExtraPackage.fromJson({});
    // The count falls back to 1, unlike the id and the price, which fall back to 0.
    expect(extra).toMatchObject({ id: 0, count: 1, price: 0 });
    expect(extra.package).toMatchObject({
      id: 0,
      titleFa: '',
      titleEn: '',
      titleAr: null,
      descriptionFa: null,
    });
    expect(RentalDeliveryLocation.fromJson({}).deliveryLocation).toMatchObject({ id: 0, name: '' });
    expect(CurrencyType.fromJson({})).toEqual(new CurrencyType(0, '', ''));
  });

  it('is equal over its values, nested records included', () => {
    // Each call parses a fresh company, so the comparison below is between separate objects and
    // cannot pass by identity.
    const read = (overrides: Json = {}) => RentalCompany.fromJson(eg.rentalCompanyJson(overrides));
    expect(read().equals(read())).toBe(true);
    // The difference lies in the package record of a list entry, so equals has to compare the
    // entries by value all the way down.
    expect(
      read().equals(
        read({ extra_packages: [eg.rentalExtraPackageJson({ package: { title_en: 'Seat' } })] }),
      ),
    ).toBe(false);
    // A currency that is set must differ from null, and the comparison must not throw on the null
    // side.
    expect(read().equals(read({ remaining_rent_currency_type: null }))).toBe(false);
  });
});

describe('localized texts of insurances and packages', () => {
  // The gaps are chosen to exercise the fallbacks: Turkish has neither title nor description, and
  // Persian has a title but no description. The German title is not overridden and comes from the
  // example record.
  const detail = RentalInsuranceDetail.fromJson(
    eg.rentalItemDetailJson({
      title_fa: 'بیمه بدنه',
      title_en: 'Collision insurance',
      title_ar: 'تأمين شامل',
      title_tr: null,
      description_fa: null,
      description_en: 'Covers damage to the car',
      description_de: 'Deckt Schäden am Auto',
      description_tr: null,
    }),
  );

  // A missing text falls back to English, for title and description separately: "tr" lacks both
  // and gets both in English, while "fa" keeps its own title beside the English description. An
  // unknown code takes the same path as "fa", fallback included.
  it.each<[string, string, string | null]>([
    ['fa', 'بیمه بدنه', 'Covers damage to the car'],
    ['en', 'Collision insurance', 'Covers damage to the car'],
    ['ar', 'تأمين شامل', 'Covers damage to the car'],
    ['tr', 'Collision insurance', 'Covers damage to the car'],
    ['de', 'Vollkasko', 'Deckt Schäden am Auto'],
    // Any code the app does not know is treated as Persian.
    ['ru', 'بیمه بدنه', 'Covers damage to the car'],
  ])('"%s" gives the title %s', (code, title, description) => {
    expect(detail.getLocalizedTitle(code)).toBe(title);
    expect(detail.getLocalizedDescription(code)).toBe(description);
  });

  // Only null leads to the fallback for other languages; the Persian title is never null, as a
  // missing one is read as an empty text, so "fa" can answer an empty title.
  it('keeps an empty Persian title rather than showing the English one', () => {
    const untitled = RentalInsuranceDetail.fromJson(eg.rentalItemDetailJson({ title_fa: '' }));
    expect(untitled.getLocalizedTitle('fa')).toBe('');
    expect(RentalInsuranceDetail.fromJson({}).getLocalizedTitle('fa')).toBe('');
  });

  it('shows the Persian description when there is one, and none in English when English has none', () => {
    const described = RentalInsuranceDetail.fromJson(
      eg.rentalItemDetailJson({ description_fa: 'پوشش بدنه', description_en: null }),
    );
    expect(described.getLocalizedDescription('fa')).toBe('پوشش بدنه');
    // The fallback runs towards English only: without an English description the answer is null,
    // even though a Persian one exists.
    expect(described.getLocalizedDescription('en')).toBeNull();
  });

  // The package entry passes the language code on to its nested record, so callers need not reach
  // into extra.package for the texts.
  it('a package answers the texts of its package record', () => {
    const extra = RentalExtraPackage.fromJson(eg.rentalExtraPackageJson());
    expect(extra.getLocalizedTitle('fa')).toBe('صندلی کودک');
    expect(extra.getLocalizedTitle('en')).toBe('Child seat');
    expect(extra.getLocalizedDescription('fa')).toBe('For children up to four');
    expect(extra.package).toBeInstanceOf(RentalPackageDetail);
    // Both sides are read from the same example JSON but belong to different classes, so equals
    // must look at the class as well as the values.
    expect(
      extra.package.equals(RentalInsuranceDetail.fromJson(eg.rentalExtraPackageJson().package)),
    ).toBe(false);
  });
});
