import { toJalaali } from 'jalaali-js';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { Formats } from '../../constants/formats';
import { DateHelper } from '../../helpers/date_helper';
import { JsonKind, JsonReader } from '../json_reader';
import { Ad } from './ad';
import { PaymentHistory } from './payment_history';
import * as reservation_status from './reservation_status';
import { User } from './user';

export interface ReservationFields {
  readonly id: string;
  readonly title: string;
  readonly ad: Ad;
  readonly reservedBy: User;
  /** The renter's name as written on the reservation. */
  readonly fullname: string;
  readonly nationalId: string;
  readonly phone: string;
  readonly editedBy: number | null;
  /** The backend's status text, as it came. */
  readonly status: string;
  readonly transaction: PaymentHistory | null;
  readonly originalDiscountedPrice: number;
  readonly receiveAddress: string | null;
  readonly returnAddress: string | null;
  readonly depositPayment: boolean;
  readonly receiveLatitude: number | null;
  readonly receiveLongitude: number | null;
  readonly returnLatitude: number | null;
  readonly returnLongitude: number | null;
  readonly receiveTime: Date;
  readonly returnTime: Date;
}

/** One of the user's reservations, as the reservations list and the status screen show it. */
export class Reservation implements Omit<ReservationFields, 'receiveTime' | 'returnTime'> {
  readonly type = 'Reservation';
  readonly id: string;
  readonly title: string;
  readonly ad: Ad;
  readonly reservedBy: User;
  readonly fullname: string;
  readonly nationalId: string;
  readonly phone: string;
  readonly editedBy: number | null;
  readonly status: string;
  /** `status` read; made once per record, with no value equality of its own. */
  readonly reservationStatus: reservation_status.ReservationStatus;
  readonly transaction: PaymentHistory | null;
  readonly originalDiscountedPrice: number;
  readonly receiveAddress: string | null;
  readonly returnAddress: string | null;
  readonly depositPayment: boolean;
  readonly receiveLatitude: number | null;
  readonly receiveLongitude: number | null;
  readonly returnLatitude: number | null;
  readonly returnLongitude: number | null;
  // Dates can be changed in place, so the record keeps the instants and hands out copies.
  readonly #receiveTime: number;
  readonly #returnTime: number;

  constructor(fields: ReservationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.ad = fields.ad;
    this.reservedBy = fields.reservedBy;
    this.fullname = fields.fullname;
    this.nationalId = fields.nationalId;
    this.phone = fields.phone;
    this.editedBy = fields.editedBy;
    this.status = fields.status;
    this.reservationStatus = reservation_status.ReservationStatus.parse(fields.status);
    this.transaction = fields.transaction;
    this.originalDiscountedPrice = fields.originalDiscountedPrice;
    this.receiveAddress = fields.receiveAddress;
    this.returnAddress = fields.returnAddress;
    this.depositPayment = fields.depositPayment;
    this.receiveLatitude = fields.receiveLatitude;
    this.receiveLongitude = fields.receiveLongitude;
    this.returnLatitude = fields.returnLatitude;
    this.returnLongitude = fields.returnLongitude;
    this.#receiveTime = fields.receiveTime.getTime();
    this.#returnTime = fields.returnTime.getTime();
    Object.freeze(this);
  }

  get receiveTime(): Date {
    return new Date(this.#receiveTime);
  }

  get returnTime(): Date {
    return new Date(this.#returnTime);
  }

  static fromJson(this: void, json: unknown): Reservation {
    const r = JsonReader.of(json);
    // Coordinates come as numbers or decimal texts; anything else means the place has none.
    const coordinate = (key: string) => r.lenient(key, JsonKind.realOrText, null);
    return new Reservation({
      id: r.required('id', JsonKind.text),
      title: r.required('title', JsonKind.text),
      ad: r.required('ad', JsonKind.object(Ad.fromJson)),
      reservedBy: r.required('reserved_by', JsonKind.object(User.fromJson)),
      fullname: r.required('fullname', JsonKind.text),
      nationalId: r.required('national_id', JsonKind.text),
      phone: r.required('phone', JsonKind.text),
      editedBy: r.optional('edited_by', JsonKind.integer),
      status: r.required('status', JsonKind.text),
      transaction: r.optional('transaction', JsonKind.object(PaymentHistory.fromJson)),
      originalDiscountedPrice: r.required('original_discounted_price', JsonKind.integer),
      receiveAddress: r.optional('receive_address', JsonKind.text),
      returnAddress: r.optional('return_address', JsonKind.text),
      depositPayment: r.withDefault('deposit_payment', JsonKind.boolean, false),
      receiveLatitude: coordinate('receive_latitude'),
      receiveLongitude: coordinate('receive_longitude'),
      returnLatitude: coordinate('return_latitude'),
      returnLongitude: coordinate('return_longitude'),
      receiveTime: r.required('receive_time', JsonKind.dateTime),
      returnTime: r.required('return_time', JsonKind.dateTime),
    });
  }

  /**
   * Calendar days from the pick-up date to the return date; the times of day do not count, so
   * 23:00 to 01:00 two days later is 2, and a clock change in between loses no day.
   */
  get days(): number {
    return DateHelper.calculateRentalDays(this.receiveTime, this.returnTime) - 1;
  }

  /** The pick-up as "1403/1/9 ساعت 14:5": a Jalali date in both languages. */
  formattedReceiveDate(l10n: AppLocalizations): string {
    return formatDateTime(this.receiveTime, l10n);
  }

  formattedReturnDate(l10n: AppLocalizations): string {
    return formatDateTime(this.returnTime, l10n);
  }

  getLocalizedReceiveAddress(l10n: AppLocalizations): string {
    return localizedAddress(this.receiveAddress, ['محل شرکت', 'محل تحویل شرکت'], 'محل تحویل', l10n);
  }

  getLocalizedReturnAddress(l10n: AppLocalizations): string {
    return localizedAddress(
      this.returnAddress,
      ['محل شرکت', 'محل بازگشت شرکت'],
      'محل بازگشت',
      l10n,
    );
  }

  /**
   * Over every field but the status text, whose parsed object stands for it; status objects
   * are equal only to themselves, so only the same reading of an answer is equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Reservation &&
      other.id === this.id &&
      other.title === this.title &&
      other.ad.equals(this.ad) &&
      other.reservedBy.equals(this.reservedBy) &&
      other.fullname === this.fullname &&
      other.nationalId === this.nationalId &&
      other.phone === this.phone &&
      other.editedBy === this.editedBy &&
      other.reservationStatus === this.reservationStatus &&
      (other.transaction === null
        ? this.transaction === null
        : other.transaction.equals(this.transaction)) &&
      other.originalDiscountedPrice === this.originalDiscountedPrice &&
      other.receiveAddress === this.receiveAddress &&
      other.returnAddress === this.returnAddress &&
      other.depositPayment === this.depositPayment &&
      other.receiveLatitude === this.receiveLatitude &&
      other.receiveLongitude === this.receiveLongitude &&
      other.returnLatitude === this.returnLatitude &&
      other.returnLongitude === this.returnLongitude &&
      other.#receiveTime === this.#receiveTime &&
      other.#returnTime === this.#returnTime
    );
  }
}

function formatDateTime(date: Date, l10n: AppLocalizations): string {
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const year = String(jy).padStart(4, '0');
  const hour = l10n.isPersian ? 'ساعت' : 'Hour';
  return `${year}/${jm}/${jd} ${hour} ${Formats.timeFormat.format(date)}`;
}

/** The company's own place, in any of the backend's wordings, is shown as one text. */
function localizedAddress(
  address: string | null,
  companyParts: readonly string[],
  companyWhole: string,
  l10n: AppLocalizations,
): string {
  if (address === null) return l10n.isPersian ? 'نامشخص' : 'Unknown';
  if (companyParts.some((part) => address.includes(part)) || address.trim() === companyWhole) {
    return l10n.isPersian ? 'محل شرکت' : 'Company Location';
  }
  return address;
}
