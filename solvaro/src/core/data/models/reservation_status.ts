import type { AppLocalizations } from '../../../l10n/app_localizations';

/**
 * A listed reservation's status, as the reservations list and the status screen show it. The
 * booking flow's enumeration lives in `reservation_response.ts`; import each under its module's
 * name so that no file sees two bare `ReservationStatus`.
 *
 * The objects have no value equality: each `parse` makes a new one.
 */
export abstract class ReservationStatus {
  abstract readonly type: string;
  /** A fixed hex colour of the palette. */
  abstract readonly color: string;
  protected abstract readonly titles: readonly [fa: string, en: string];

  /** The title in the language of `l10n`. */
  title(l10n: AppLocalizations): string {
    return l10n.isPersian ? this.titles[0] : this.titles[1];
  }

  /**
   * The backend's text compared exactly: no trimming, no letter case folding. The paid and
   * cancelled statuses are accepted in both of the backend's spellings.
   */
  static parse(this: void, text: string): ReservationStatus {
    const make = STATUS_OF_TEXT.get(text);
    return make === undefined ? new UnknownStatus() : make();
  }
}

// The palette's named colours.
const RED = '#F44336';
const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const ORANGE = '#FF9800';
const PURPLE = '#9C27B0';
const TEAL = '#009688';
const CYAN = '#00BCD4';
const INDIGO_ACCENT = '#536DFE';
const PINK_ACCENT = '#FF4081';
const WHITE = '#FFFFFF';

export class ConformationStatus extends ReservationStatus {
  readonly type = 'ConformationStatus';
  readonly color = BLUE;
  protected readonly titles = ['منتظر تایید', 'Waiting for confirmation'] as const;
}

export class PaymentStatus extends ReservationStatus {
  readonly type = 'PaymentStatus';
  readonly color = ORANGE;
  protected readonly titles = ['منتظر پرداخت', 'Waiting for payment'] as const;
}

export class IsPayingStatus extends ReservationStatus {
  readonly type = 'IsPayingStatus';
  readonly color = PURPLE;
  protected readonly titles = ['درحال پرداخت', 'Paying'] as const;
}

export class SuccessfulStatus extends ReservationStatus {
  readonly type = 'SuccessfulStatus';
  readonly color = GREEN;
  protected readonly titles = ['پرداخت شده', 'Paid'] as const;
}

export class CanceledStatus extends ReservationStatus {
  readonly type = 'CanceledStatus';
  readonly color = RED;
  protected readonly titles = ['کنسل شده', 'Canceled'] as const;
}

export class RejectedStatus extends ReservationStatus {
  readonly type = 'RejectedStatus';
  readonly color = RED;
  protected readonly titles = ['رد شده', 'Rejected'] as const;
}

export class DeletedStatus extends ReservationStatus {
  readonly type = 'DeletedStatus';
  readonly color = RED;
  protected readonly titles = ['پاک شده', 'Deleted'] as const;
}

export class ExpiredStatus extends ReservationStatus {
  readonly type = 'ExpiredStatus';
  readonly color = RED;
  protected readonly titles = ['منقضی شده', 'Expired'] as const;
}

export class ReturnedStatus extends ReservationStatus {
  readonly type = 'ReturnedStatus';
  readonly color = TEAL;
  protected readonly titles = ['پس داده شد', 'Returned'] as const;
}

export class DeliveredStatus extends ReservationStatus {
  readonly type = 'DeliveredStatus';
  readonly color = CYAN;
  protected readonly titles = ['به دست مشتری رسید', 'Delivered to customer'] as const;
}

export class DocumentsReturnedStatus extends ReservationStatus {
  readonly type = 'DocumentsReturnedStatus';
  readonly color = INDIGO_ACCENT;
  protected readonly titles = ['مدارک پس داده شد', 'Documents returned'] as const;
}

export class CarViolationReturnedStatus extends ReservationStatus {
  readonly type = 'CarViolationReturnedStatus';
  readonly color = PINK_ACCENT;
  protected readonly titles = ['جریمه پس داده شد', 'Violation returned'] as const;
}

export class UnknownStatus extends ReservationStatus {
  readonly type = 'UnknownStatus';
  readonly color = WHITE;
  protected readonly titles = ['نامعلوم', 'Unknown'] as const;
}

const STATUS_OF_TEXT: ReadonlyMap<string, () => ReservationStatus> = new Map<
  string,
  () => ReservationStatus
>([
  ['CONFORMATION', () => new ConformationStatus()],
  ['PAYMENT', () => new PaymentStatus()],
  ['IS_PAYING', () => new IsPayingStatus()],
  ['SUCCESSFUL', () => new SuccessfulStatus()],
  ['PAID', () => new SuccessfulStatus()],
  ['CANCELED', () => new CanceledStatus()],
  ['CANCELLED', () => new CanceledStatus()],
  ['REJECTED', () => new RejectedStatus()],
  ['DELETED', () => new DeletedStatus()],
  ['EXPIRED', () => new ExpiredStatus()],
  ['RETURNED', () => new ReturnedStatus()],
  ['DELIVERED', () => new DeliveredStatus()],
  ['DOCUMENTS_RETURNED', () => new DocumentsReturnedStatus()],
  ['CAR_VIOLATION_RETURNED', () => new CarViolationReturnedStatus()],
]);
