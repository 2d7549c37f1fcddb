import type { AxiosInstance } from 'axios';
import { config } from '../../config';
import { paymentCallbackUrl, payRedirectUrl } from '../../core/apis/payment_addresses';
import type { PaymentGateway } from '../../core/apis/payment_api';
import { gatewayOf, type RentApi } from '../../core/apis/rent_api';
import type { ReservationApi } from '../../core/apis/reservation_api';
import { isJsonMap, JsonKind, JsonReader } from '../../core/data/json_reader';
import type { ReservationStatusResponse } from '../../core/data/models/reservation_status_response';
import type { TransactionCodeResponse } from '../../core/data/models/transaction_code_response';
import { errorText } from '../../core/helpers/error_text';

/** The backend's answer to the pay request, as the hand-off keeps it. */
export interface PaymentIntentResult {
  /** The gateway page the renter is sent to. */
  readonly redirectTo: string | null;
  /** Saman's payment token. */
  readonly token: string | null;
  /** Saman's return address parameter. */
  readonly redirectUrl: string | null;
}

/** What the hand-off needs of the status step and of the app around it. */
export interface PaymentHandOffDeps {
  readonly reservation: Pick<ReservationApi, 'getTransactionCode'>;
  readonly rent: Pick<RentApi, 'payToRent'>;
  /** The backend client; the pay request goes on it. */
  readonly client: AxiosInstance;
  /** Opens the address in the phone's browser; resolves whether the launch worked. */
  readonly openLink: (address: string) => Promise<boolean>;
  readonly notify: (
    text: string,
    kind: 'progress' | 'success' | 'error',
    durationMs?: number,
  ) => void;
  /** Whether the status step's view is still mounted. */
  readonly isShown: () => boolean;
  /** "fa" gives the Persian texts, anything else the English ones. */
  readonly languageCode: string;
  /** The backend origin the payment addresses are built on; the configured one by default. */
  readonly origin?: string;
}

const PAY_PATH = '/payments/pay/online/';
const PREPARING_NOTICE_MS = 3000;

/** Each notice of the hand-off as [Persian, English]. */
const TEXTS = {
  preparing: ['در حال آمادهسازی پرداخت...', 'Preparing payment...'],
  opened: ['🔗 پرداخت در مرورگر باز شد', '🔗 Payment opened in browser'],
  noTransaction: ['خطا در دریافت اطلاعات پرداخت', 'Error getting payment information'],
  noFallbackLink: ['خطا در ایجاد لینک پرداخت', 'Error creating payment link'],
  failed: ['خطا در پردازش پرداخت', 'Error processing payment'],
} as const satisfies Record<string, readonly [string, string]>;

type Notice = keyof typeof TEXTS;

/**
 * Starts an online payment for the transaction and reads what the gateway needs. Null when the
 * request fails, the answer is not an object, or a value has an unexpected type.
 */
export async function getPaymentIntent(
  deps: Pick<PaymentHandOffDeps, 'client'>,
  callbackUrl: string,
  gateway: PaymentGateway,
  transactionId: string,
): Promise<PaymentIntentResult | null> {
  try {
    // Built key by key so the body is sent in the order the backend documents.
    const body: Record<string, string> = {};
    body.gateway = gateway;
    body.transaction_id = transactionId;
    body.call_back_url = callbackUrl;
    const response = await deps.client.post<unknown>(PAY_PATH, body, {
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    });
    if (!isJsonMap(response.data)) return null;
    const r = JsonReader.of(response.data);
    const redirectTo = r.optional('redirect_to', JsonKind.text);
    // Saman nests its token and return address under "params"; YekPay, and a Saman answer
    // without "params", carry them at the top level.
    const params = gateway === 'saman' ? r.optional('params', JsonKind.jsonMap) : null;
    if (params !== null) {
      const p = JsonReader.of(params);
      return {
        redirectTo,
        token: p.optional('Token', JsonKind.text),
        redirectUrl: p.optional('RedirectUrl', JsonKind.text),
      };
    }
    return {
      redirectTo,
      token: r.optional('token', JsonKind.text),
      redirectUrl: r.optional('redirect_url', JsonKind.text),
    };
  } catch (error) {
    console.error('❌ Error starting online payment: ', errorText(error));
    return null;
  }
}

/**
 * The address that starts paying the transaction in the browser: YekPay's own page as the backend
 * gave it, or the backend's redirect page that forwards to Saman. Null when there is none.
 */
export async function buildPaymentUrl(
  deps: Pick<PaymentHandOffDeps, 'client' | 'origin'>,
  transaction: TransactionCodeResponse,
  reservationId: string,
): Promise<string | null> {
  try {
    const origin = deps.origin ?? config.backendOrigin;
    const { id, code } = transaction.currency;
    const gateway = gatewayOf({ id, code });
    const callbackUrl = paymentCallbackUrl(reservationId, transaction.transactionId, origin);
    const intent = await getPaymentIntent(deps, callbackUrl, gateway, transaction.transactionId);
    // An empty gateway address leads nowhere; it counts as none.
    if (intent === null || intent.redirectTo === null || intent.redirectTo === '') return null;
    if (gateway === 'yekpay') return intent.redirectTo;
    return payRedirectUrl(
      {
        redirectTo: intent.redirectTo,
        token: intent.token ?? '',
        redirectUrl: intent.redirectUrl ?? '',
      },
      origin,
    );
  } catch (error) {
    console.error('❌ Error building payment address: ', errorText(error));
    return null;
  }
}

/**
 * The "Secure Payment" press of the reservation status step: takes the renter to the bank
 * gateway in the phone's browser. It reports only through notices and never waits for the
 * payment's outcome; the status tracker learns that from its polls.
 */
export class PaymentHandOff {
  private busy = false;

  constructor(private readonly deps: PaymentHandOffDeps) {}

  /** True while a hand-off runs; presses meanwhile are ignored. */
  get running(): boolean {
    return this.busy;
  }

  /**
   * Pays the reservation of `response`. `useWallet` is the renter's wallet choice on the payment
   * panel: the transaction is asked with it, so the amount charged is the amount shown.
   */
  async handleAdvancedPayment(
    response: ReservationStatusResponse,
    options: { useWallet?: boolean } = {},
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.run(response.info.id, options.useWallet ?? false);
    } catch (error) {
      console.error('❌ Error processing payment: ', errorText(error));
      this.showError('failed');
    } finally {
      this.busy = false;
    }
  }

  private async run(reservationId: string, useWallet: boolean): Promise<void> {
    const { deps } = this;
    if (deps.isShown()) deps.notify(this.text('preparing'), 'progress', PREPARING_NOTICE_MS);
    const transaction = await deps.reservation.getTransactionCode(reservationId, useWallet);
    if (transaction === null) {
      this.showError('noTransaction');
      return;
    }
    const address = await buildPaymentUrl(deps, transaction, reservationId);
    if (!deps.isShown()) return;
    if (address !== null) {
      if (!(await this.launch(address))) return;
      if (deps.isShown()) deps.notify(this.text('opened'), 'success');
      return;
    }
    // The renting area's own address always goes through Saman.
    const fallback = await deps.rent.payToRent(reservationId);
    if (fallback === null) {
      this.showError('noFallbackLink');
      return;
    }
    if (deps.isShown()) await this.launch(fallback);
  }

  /** Opens the address; a launch the browser refused is reported here and answers false. */
  private async launch(address: string): Promise<boolean> {
    const opened = await this.deps.openLink(address);
    if (!opened) this.showError('failed');
    return opened;
  }

  private showError(notice: Notice): void {
    if (this.deps.isShown()) this.deps.notify(this.text(notice), 'error');
  }

  private text(notice: Notice): string {
    const [fa, en] = TEXTS[notice];
    return this.deps.languageCode === 'fa' ? fa : en;
  }
}
