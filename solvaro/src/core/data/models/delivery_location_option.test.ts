/*
 * Covers the delivery choices offered to a renter and the choice that is sent back. The first
 * group checks the two fixed options, their cost text and their equality; the second checks that
 * changing the id of a choice keeps its address, and the JSON it becomes.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryLocationOption } from './delivery_location_option';
import { SelectedDeliveryLocation } from './selected_delivery_location';

describe('DeliveryLocationOption', () => {
  // German stands for the languages without their own wording here and gets the English names.
  it.each<[string, string, string]>([
    ['fa', 'محل شرکت', 'محل دلخواه شما'],
    ['en', 'Company Location', 'Your Desired Location'],
    ['de', 'Company Location', 'Your Desired Location'],
  ])('names the two fixed options for "%s"', (code, company, custom) => {
    // The street address is passed first and the company name second, but the shown address puts
    // the company name in front.
    expect(DeliveryLocationOption.companyLocation('Sadaf Blvd', 'Kish Rent', code)).toEqual(
      new DeliveryLocationOption({
        id: 1,
        name: company,
        cost: 0,
        isCompanyLocation: true,
        isCustomAddress: false,
        address: 'Kish Rent - Sadaf Blvd',
      }),
    );
    expect(DeliveryLocationOption.customAddress(450_000, code)).toEqual(
      new DeliveryLocationOption({
        id: -1,
        name: custom,
        cost: 450_000,
        isCompanyLocation: false,
        isCustomAddress: true,
        address: null,
      }),
    );
  });

  // A cost of 0 reads as free whatever the currency, and a missing currency code falls back to
  // euros.
  it.each<[number, string, string | null, string]>([
    [0, 'fa', 'IRT', 'رایگان'],
    [0, 'en', null, 'Free'],
    [300_000, 'fa', 'IRT', '۳۰۰,۰۰۰ تومان'],
    [8, 'en', 'EUR', '€8'],
    [8, 'en', null, '€8'],
  ])('a cost of %i in "%s" with %s reads %s', (cost, code, currency, expected) => {
    expect(DeliveryLocationOption.customAddress(cost, code).getFormattedCost(code, currency)).toBe(
      expected,
    );
  });

  it('is equal over its six values', () => {
    // Each unequal pair differs in one value: the language changes only the name, and the other
    // argument only the cost.
    const option = DeliveryLocationOption.customAddress(1, 'en');
    expect(option.equals(DeliveryLocationOption.customAddress(1, 'en'))).toBe(true);
    expect(option.equals(DeliveryLocationOption.customAddress(1, 'fa'))).toBe(false);
    expect(option.equals(DeliveryLocationOption.customAddress(2, 'en'))).toBe(false);
  });
});

describe('SelectedDeliveryLocation', () => {
  it('changes only its id and is sent as id and address', () => {
    // No address is given here, so it must come out as null and stay null after the id changes
    // from 0 to 12.
    const chosen = new SelectedDeliveryLocation(0).copyWith(12);
    expect(chosen.equals(new SelectedDeliveryLocation(12, null))).toBe(true);
    expect(chosen.toJson()).toEqual({ id: 12, address: null });
    // Comparing the serialized text also fixes the key order, and the id changing from -1 to 1
    // shows that the address is carried over.
    expect(JSON.stringify(new SelectedDeliveryLocation(-1, 'Sadaf 2').copyWith(1).toJson())).toBe(
      '{"id":1,"address":"Sadaf 2"}',
    );
  });
});
