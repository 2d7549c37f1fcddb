/** The reservation card's own texts, by language. */
export interface ReservationCardTexts {
  /** Follows the rental length, written in Western digits in both languages. */
  readonly daysSuffix: string;
  readonly totalCost: string;
  readonly pay: string;
  readonly view: string;
  /** After the price amount; the price follows the loaded language, not the interface one. */
  readonly tomanSuffix: string;
}

const FA: ReservationCardTexts = {
  daysSuffix: ' روز',
  totalCost: 'کل هزینه',
  pay: 'پرداخت',
  view: 'مشاهده',
  tomanSuffix: ' تومان',
};

const EN: ReservationCardTexts = {
  daysSuffix: ' days',
  totalCost: 'Total Cost',
  pay: 'Pay',
  view: 'View',
  tomanSuffix: ' Toman',
};

export function reservationCardTexts(isPersian: boolean): ReservationCardTexts {
  return isPersian ? FA : EN;
}
