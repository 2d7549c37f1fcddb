import { isAxiosError, type AxiosInstance } from 'axios';
import { isJsonMap, JsonKind, JsonReader } from '../data/json_reader';
import type { ComprehensivePricing } from '../data/models/comprehensive_pricing';
import { Transaction } from '../data/models/transaction';
import { errorText } from '../helpers/error_text';
import { CurrencyHelper } from '../helpers/currency_helper';
import { paymentCallbackUrl, payRedirectUrl } from './payment_addresses';
import type { PaymentApi, PaymentGateway } from './payment_api';
import { pathSegment } from './path_segment';
import { transactionPath } from './reservation_api';

// The pricing record loads with the first price asked for.
const pricingRecord = () => import('../data/models/comprehensive_pricing');

// YekPay's currency: the Euro, id 2 in the backend's currency table.
const EURO_ID = 2;

/**
 * The price breakdown and the pay-to-rent hand-off. Every call answers null on failure. The price
 * request holds what the renter typed, so it is logged in development builds only.
 */
export class RentApi {
  constructor(
    private readonly client: AxiosInstance,
    private readonly payment: PaymentApi,
  ) {}

  async getComprehensiveRentalPrice(
    request: Readonly<Record<string, unknown>>,
    languageCode: string,
    adId: number,
  ): Promise<ComprehensivePricing | null> {
    const path = `/v2/rentals/${pathSegment(adId)}/price/`;
    const currencyId = CurrencyHelper.getCurrencyId(languageCode);
    if (import.meta.env.DEV) {
      console.info('💰 Comprehensive price request', {
        endpoint: path,
        request,
        language: languageCode,
        currencyId,
      });
    }
    try {
      const record = pricingRecord();
      void record.catch(() => undefined);
      const response = await this.client.post<unknown>(path, request, {
        params: { currency: currencyId },
      });
      if (!isJsonMap(response.data)) {
        console.error('❌ Response data is not a Map');
        return null;
      }
      const { ComprehensivePricing } = await record;
      const pricing = ComprehensivePricing.fromPriceAnswer(response.data);
      if (import.meta.env.DEV) {
        console.info('💰 Comprehensive price response', {
          status: response.status,
          body: response.data,
          price: response.data.price ?? response.data.default_price,
        });
      }
      if (pricing === null) {
        console.error('❌ No price data found in response');
        return null;
      }
      return pricing;
    } catch (error) {
      if (isAxiosError(error)) {
        console.error(
          '❌ Error in getComprehensiveRentalPrice: ',
          errorText(error),
          error.response?.status,
          error.response?.statusText,
          import.meta.env.DEV ? error.response?.data : '',
        );
      } else {
        console.error('❌ Error in getComprehensiveRentalPrice: ', errorText(error));
      }
      return null;
    }
  }

  async getTransactionCode(reservationId: string): Promise<Transaction | null> {
    return (await this.transactionAndGateway(reservationId))?.transaction ?? null;
  }

  /**
   * The address that starts paying the reservation in the external browser: for Saman the
   * backend's redirect page, for YekPay the gateway's own page. Null when any step fails.
   */
  async payToRent(reservationId: string): Promise<string | null> {
    const found = await this.transactionAndGateway(reservationId);
    const transactionId = found?.transaction.transactionId;
    if (!found || transactionId === null || transactionId === undefined || transactionId === '')
      return null;
    try {
      const callbackUrl = paymentCallbackUrl(reservationId, transactionId);
      if (found.gateway === 'yekpay') {
        return (await this.payment.pay(callbackUrl, transactionId, 'yekpay'))?.redirectTo ?? null;
      }
      const intent = await this.payment.pay(callbackUrl, transactionId, 'saman');
      return intent === null ? null : payRedirectUrl(intent);
    } catch (error) {
      console.error('❌ Error in payToRent: ', errorText(error));
      return null;
    }
  }

  private async transactionAndGateway(
    reservationId: string,
  ): Promise<{ transaction: Transaction; gateway: PaymentGateway } | null> {
    try {
      const response = await this.client.get<unknown>(transactionPath(reservationId));
      if (!isJsonMap(response.data)) return null;
      return {
        transaction: Transaction.fromJson(response.data),
        gateway: gatewayOf(response.data.currency),
      };
    } catch (error) {
      console.error('❌ Error fetching transaction code: ', errorText(error));
      return null;
    }
  }
}

/**
 * The gateway of the answer's optional currency, an object with "code" and "id", a code or an id:
 * YekPay for the Euro, Saman otherwise.
 */
export function gatewayOf(currency: unknown): PaymentGateway {
  if (isJsonMap(currency)) {
    const r = JsonReader.of(currency);
    const code = r.lenient('code', JsonKind.text, null);
    const id = r.lenient('id', JsonKind.integer, null);
    return code === 'EUR' || id === EURO_ID ? 'yekpay' : 'saman';
  }
  return currency === 'EUR' || currency === EURO_ID ? 'yekpay' : 'saman';
}
