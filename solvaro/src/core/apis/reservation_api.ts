import { isAxiosError, type AxiosInstance } from 'axios';
import { Formats } from '../constants/formats';
import { isJsonMap, JsonFormatException, JsonKind, JsonReader } from '../data/json_reader';
import type { Reservation } from '../data/models/reservation';
import { ReservationCreateResponse } from '../data/models/reservation_create_response';
import { ReservationInfo } from '../data/models/reservation_info';
import type { ReservationStatusDetails } from '../data/models/reservation_status_details';
import { ReservationStatusResponse } from '../data/models/reservation_status_response';
import { TransactionCodeResponse } from '../data/models/transaction_code_response';
import { Tuple } from '../data/models/tuple';
import { errorText, errorTypeName } from '../helpers/error_text';
import { platform } from '../platform/platform_services';
import { pathSegment } from './path_segment';
import { readLenientPage } from './read_lenient_page';
import { UnreadablePageError } from './unreadable_page_error';

// The list and detail records load with the first call that reads them.
const reservationRecord = () => import('../data/models/reservation');
const detailsRecord = () => import('../data/models/reservation_status_details');

const LIST_PATH = '/business/rent/ad/reserve/list/';

/** What the renter filled in for a new reservation. */
export interface ReservationRequest {
  readonly adId: number;
  readonly currencyId: number;
  readonly fullname: string;
  readonly nationalId: string;
  readonly email?: string | null;
  /** The pick-up time as the stepper formats it. */
  readonly receiveTime: string;
  readonly returnTime: string;
  /** As the stepper gives it, with a leading "0". */
  readonly phone: string;
  readonly insuranceId?: number | null;
  /** Package id (as text) to the chosen count. */
  readonly extraPackages: Readonly<Record<string, number>>;
  readonly receiveDate: Date;
  readonly returnDate: Date;
  readonly receiveAddressId: number;
  readonly returnAddressId: number;
}

/** The body of the creation call, its keys in the order the backend documents them. */
export function reservationBody(request: ReservationRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    fullname: request.fullname,
    national_id: request.nationalId,
  };
  if (request.email !== undefined && request.email !== null && request.email !== '')
    body.email = request.email;
  body.receive_time = request.receiveTime;
  body.return_time = request.returnTime;
  body.phone = request.phone;
  body.country_code = '+98';
  if (request.insuranceId !== undefined && request.insuranceId !== null)
    body.insurance = request.insuranceId;
  body.extra_packages = { ...request.extraPackages };
  body.receive_date = Formats.fullDateFormat.format(request.receiveDate);
  body.return_date = Formats.fullDateFormat.format(request.returnDate);
  body.receive_address = request.receiveAddressId;
  body.return_address = request.returnAddressId;
  body.app_type = 'WEB';
  body.currency = request.currencyId;
  return body;
}

/**
 * Reservations of the signed-in user: creating one, the list, a reservation's status and its
 * transaction code. Every call answers null (or the empty page) on failure. The renter's name,
 * national id, phone and e-mail are logged in development builds only: console lines travel on
 * as error-report breadcrumbs.
 */
export class ReservationApi {
  constructor(private readonly client: AxiosInstance) {}

  async createReservation(request: ReservationRequest): Promise<ReservationCreateResponse | null> {
    const path = `/v2/rentals/${pathSegment(request.adId)}/reserve/`;
    const body = reservationBody(request);
    if (import.meta.env.DEV) {
      console.info('🚗 CAR RESERVATION REQUEST', {
        endpoint: path,
        adId: request.adId,
        ...body,
        email: body.email ?? 'NOT_PROVIDED (Anonymous)',
        baseUrl: this.client.defaults.baseURL,
        body,
      });
    }
    try {
      const response = await this.client.post<unknown>(path, body);
      if (import.meta.env.DEV) {
        console.info('✅ CAR RESERVATION RESPONSE', {
          status: response.status,
          headers: response.headers,
          body: response.data,
        });
      }
      if (!isJsonMap(response.data)) {
        console.error(
          '❌ ERROR: Response data is not a Map',
          typeof response.data,
          import.meta.env.DEV ? response.data : '',
        );
        return null;
      }
      return ReservationCreateResponse.fromJson(
        response.data,
        request.receiveDate,
        request.returnDate,
      );
    } catch (error) {
      logCreationFailure(error);
      return null;
    }
  }

  /**
   * One page of the user's reservations, or the empty page on any failure; see `listOrThrow`.
   */
  async list(page: number): Promise<Tuple<number, readonly Reservation[]>> {
    try {
      return (await this.listOrThrow(page)).page;
    } catch (error) {
      console.error('❌ Error fetching reservations: ', errorText(error));
      return Tuple.emptyPage;
    }
  }

  /**
   * One page of the user's reservations and how many the backend sent for it. Rejects when the
   * request fails or the answer is not a page, so that a list can tell a failure from no
   * reservations. A reservation that cannot be read is left out (and reported); a page past the
   * last, which the backend refuses with 404, is an empty page.
   */
  async listOrThrow(
    page: number,
  ): Promise<{ readonly page: Tuple<number, readonly Reservation[]>; readonly sent: number }> {
    const record = reservationRecord();
    void record.catch(() => undefined);
    let body: unknown;
    try {
      body = (await this.client.get<unknown>(LIST_PATH, { params: { page } })).data;
    } catch (error) {
      if (page > 1 && isAxiosError(error) && error.response?.status === 404) {
        return { page: Tuple.emptyPage, sent: 0 };
      }
      throw error;
    }
    if (!isJsonMap(body))
      throw new JsonFormatException('', 'the reservations answer is not an object');
    if (body.count === 0) return { page: Tuple.emptyPage, sent: 0 };
    if (!Array.isArray(body.results)) {
      throw new JsonFormatException('results', 'not a list');
    }
    const sent = body.results.length;
    const { Reservation } = await record;
    let read;
    try {
      read = readLenientPage(body, Reservation.fromJson);
    } catch (error) {
      if (error instanceof JsonFormatException)
        report(UnreadablePageError.ofAnswer('GET', LIST_PATH, page, error));
      throw error;
    }
    if (read.leftOut.length > 0) {
      report(
        UnreadablePageError.ofItems('GET', LIST_PATH, page, read.leftOut, read.page.second.length),
      );
    }
    return { page: read.page, sent };
  }

  /**
   * The live status. A 404 is asked again once at once: the backend may not see a reservation
   * created a moment ago. The nested answer has "info" and "message"; any other is flat.
   */
  async getReservationStatus(reservationId: string): Promise<ReservationStatusResponse | null> {
    const path = statusPath(reservationId);
    try {
      let body: unknown;
      try {
        body = (await this.client.get<unknown>(path)).data;
      } catch (error) {
        if (!isAxiosError(error) || error.response?.status !== 404) throw error;
        body = (await this.client.get<unknown>(path)).data;
      }
      if (!isJsonMap(body)) return null;
      if ('info' in body && 'message' in body) return ReservationStatusResponse.fromJson(body);
      return flatStatus(body, reservationId);
    } catch (error) {
      console.error('❌ Error fetching reservation status: ', errorText(error));
      return null;
    }
  }

  /** The detailed status of a listed reservation, for its status screen. */
  async statusDetails(reservationId: string): Promise<ReservationStatusDetails | null> {
    try {
      const record = detailsRecord();
      void record.catch(() => undefined);
      const response = await this.client.get<unknown>(statusPath(reservationId));
      if (!isJsonMap(response.data)) return null;
      const { ReservationStatusDetails } = await record;
      return ReservationStatusDetails.fromJson(response.data);
    } catch (error) {
      console.error('❌ Error fetching reservation status details: ', errorText(error));
      return null;
    }
  }

  async getTransactionCode(
    reservationId: string,
    useWallet: boolean,
  ): Promise<TransactionCodeResponse | null> {
    try {
      const response = await this.client.get<unknown>(transactionPath(reservationId), {
        params: { use_wallet: useWallet },
      });
      if (!isJsonMap(response.data)) return null;
      return TransactionCodeResponse.fromJson(response.data);
    } catch (error) {
      console.error('❌ Error fetching transaction code: ', errorText(error));
      return null;
    }
  }
}

export function statusPath(reservationId: string): string {
  return `/business/rent/ad/reserve/${pathSegment(reservationId)}/status/`;
}

export function transactionPath(reservationId: string): string {
  return `/business/rent/ad/reserve/${pathSegment(reservationId)}/transaction_code/`;
}

/** The flat status answer: each value must have its type when present. */
function flatStatus(body: unknown, reservationId: string): ReservationStatusResponse {
  const r = JsonReader.of(body);
  return new ReservationStatusResponse({
    message: r.withDefault('message', JsonKind.text, 'وضعیت رزرو'),
    order: r.withDefault('order', JsonKind.integer, 0),
    timeEstimation: r.withDefault('time_estimation', JsonKind.text, '0:07:00'),
    paymentTime: r.withDefault('payment_time', JsonKind.integer, 20),
    // The backend's own spelling.
    confirmationTime: r.withDefault('conformation_time', JsonKind.integer, 7),
    info: new ReservationInfo({
      id: reservationId,
      title: r.withDefault('title', JsonKind.text, ''),
      status: r.withDefault('status', JsonKind.text, 'CONFORMATION'),
      finalPrice: r.withDefault('final_price', JsonKind.integer, 0),
    }),
  });
}

/** The failure's type and text; request and response details in development builds only. */
function logCreationFailure(error: unknown): void {
  console.error('❌ CAR RESERVATION ERROR', errorTypeName(error), errorText(error));
  if (!import.meta.env.DEV || !isAxiosError(error)) return;
  const headers = { ...(error.config?.headers ?? {}) } as Record<string, unknown>;
  delete headers.Authorization;
  delete headers.authorization;
  console.error('❌ CAR RESERVATION ERROR details', {
    method: error.config?.method,
    url: error.config?.url,
    headers,
    data: error.config?.data as unknown,
    statusCode: error.response?.status,
    statusMessage: error.response?.statusText,
    responseHeaders: error.response?.headers,
    responseData: error.response?.data as unknown,
  });
}

/** Reports a page read in part or not at all; a failure of the reporter itself is only logged. */
function report(failure: UnreadablePageError): void {
  void platform()
    .errorReporter.captureException(failure, failure.captureContext())
    .catch((error: unknown) =>
      console.error('❌ Failed to report an unreadable page: ', errorText(error)),
    );
}
