import { CurrencyHelper } from '../../helpers/currency_helper';

export interface DeliveryLocationOptionFields {
  /** 1 for the company's place, -1 for the renter's own address, else the place's id. */
  readonly id: number;
  /** The text shown in the list. */
  readonly name: string;
  readonly cost: number;
  readonly isCompanyLocation: boolean;
  readonly isCustomAddress: boolean;
  readonly address: string | null;
}

/** The id of the company's own place in the pick-up and return lists. */
const COMPANY_LOCATION_ID = 1;
/** The id of an address the renter types. */
const CUSTOM_ADDRESS_ID = -1;

/** One entry of the pick-up or return place list. */
export class DeliveryLocationOption implements DeliveryLocationOptionFields {
  readonly type = 'DeliveryLocationOption';
  readonly id: number;
  readonly name: string;
  readonly cost: number;
  readonly isCompanyLocation: boolean;
  readonly isCustomAddress: boolean;
  readonly address: string | null;

  constructor(fields: DeliveryLocationOptionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.cost = fields.cost;
    this.isCompanyLocation = fields.isCompanyLocation;
    this.isCustomAddress = fields.isCustomAddress;
    this.address = fields.address;
    Object.freeze(this);
  }

  /** The company's own place, free of charge, with the company's name before its address. */
  static companyLocation(
    companyAddress: string,
    companyTitle: string,
    languageCode: string,
  ): DeliveryLocationOption {
    return new DeliveryLocationOption({
      id: COMPANY_LOCATION_ID,
      name: languageCode === 'fa' ? 'محل شرکت' : 'Company Location',
      cost: 0,
      isCompanyLocation: true,
      isCustomAddress: false,
      address: `${companyTitle} - ${companyAddress}`,
    });
  }

  /** An address the renter types, at the company's delivery cost. */
  static customAddress(cost: number, languageCode: string): DeliveryLocationOption {
    return new DeliveryLocationOption({
      id: CUSTOM_ADDRESS_ID,
      name: languageCode === 'fa' ? 'محل دلخواه شما' : 'Your Desired Location',
      cost,
      isCompanyLocation: false,
      isCustomAddress: true,
      address: null,
    });
  }

  /** The cost with its currency, or "Free" for a cost of 0. */
  getFormattedCost(languageCode: string, currencyCode: string | null): string {
    if (this.cost === 0) return languageCode === 'fa' ? 'رایگان' : 'Free';
    return CurrencyHelper.formatPriceWithCurrency(this.cost, languageCode, { currencyCode });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeliveryLocationOption &&
      other.id === this.id &&
      other.name === this.name &&
      other.cost === this.cost &&
      other.isCompanyLocation === this.isCompanyLocation &&
      other.isCustomAddress === this.isCustomAddress &&
      other.address === this.address
    );
  }
}
