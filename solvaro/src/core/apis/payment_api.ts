/*
 * Posts a transaction to the backend's pay call and turns the answer into what the caller needs to
 * send the renter to a gateway. The gateway argument goes into the request, picks how the answer
 * is read and, through the overloads, fixes the result type.
 */
import type { AxiosInstance } from 'axios';
import { isJsonMap } from '../data/json_reader';
import { SamanPaymentIntent } from '../data/models/saman_payment_intent';
import { errorText } from '../helpers/error_text';

/** The online gateways: Saman takes Toman, YekPay takes Euro. */
export type PaymentGateway = 'saman' | 'yekpay';

/** YekPay's answer: the gateway page itself, opened as it is. */
export interface YekPayRedirect {
  readonly type: 'YekPayRedirect';
  readonly redirectTo: string;
}

export type PaymentIntent = SamanPaymentIntent | YekPayRedirect;

/** Starts an online payment; null on any failure or an answer without what the gateway needs. */
export class PaymentApi {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * The overloads tie each gateway to its own result, so a caller such as payToRent can hand the
   * Saman intent on without checking its kind. Without a gateway the call is a Saman one.
   */
  pay(callbackUrl: string, transactionId: string): Promise<SamanPaymentIntent | null>;
  pay(
    callbackUrl: string,
    transactionId: string,
    gateway: 'saman',
  ): Promise<SamanPaymentIntent | null>;
  pay(
    callbackUrl: string,
    transactionId: string,
    gateway: 'yekpay',
  ): Promise<YekPayRedirect | null>;
  pay(
    callbackUrl: string,
    transactionId: string,
    gateway: PaymentGateway,
  ): Promise<PaymentIntent | null>;
  async pay(
    callbackUrl: string,
    transactionId: string,
    gateway: PaymentGateway = 'saman',
  ): Promise<PaymentIntent | null> {
    try {
      const response = await this.client.post<unknown>('/payments/pay/online/', {
        gateway,
        transaction_id: transactionId,
        call_back_url: callbackUrl,
      });
      const body = response.data;
      if (!isJsonMap(body)) return null;
      // Read inside the try: an error thrown by the model also ends as null.
      if (gateway === 'saman') return SamanPaymentIntent.fromJson(body);
      const redirectTo = body.redirect_to;
      // An empty address counts as a missing one, so a caller never gets "" to open.
      if (typeof redirectTo !== 'string' || redirectTo === '') return null;
      return Object.freeze({ type: 'YekPayRedirect', redirectTo });
    } catch (error) {
      console.error('❌ Error starting payment: ', errorText(error));
      return null;
    }
  }
}
