import { JsonFormatException, JsonKind, JsonReader } from '../json_reader';

export interface SamanPaymentIntentFields {
  /** The gateway page the browser is sent to. */
  readonly redirectTo: string;
  readonly token: string;
  /** Where the gateway returns the browser. */
  readonly redirectUrl: string;
}

/** What the payment request answers for the Saman gateway. */
export class SamanPaymentIntent implements SamanPaymentIntentFields {
  readonly type = 'SamanPaymentIntent';
  readonly redirectTo: string;
  readonly token: string;
  readonly redirectUrl: string;

  constructor(fields: SamanPaymentIntentFields) {
    this.redirectTo = fields.redirectTo;
    this.token = fields.token;
    this.redirectUrl = fields.redirectUrl;
    Object.freeze(this);
  }

  /** Checks the keys in a fixed order, so the first missing one is the one reported. */
  static fromJson(this: void, json: unknown): SamanPaymentIntent {
    const r = JsonReader.of(json);
    present(r, 'redirect_to', 'Missing or null redirect_to field');
    present(r, 'params', 'Missing or null params field');
    const redirectTo = r.required('redirect_to', JsonKind.text);
    // "Token" and "RedirectUrl" are the gateway's own keys.
    const params = r.required('params', JsonKind.object(readParams));
    return new SamanPaymentIntent({ redirectTo, ...params });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SamanPaymentIntent &&
      other.redirectTo === this.redirectTo &&
      other.token === this.token &&
      other.redirectUrl === this.redirectUrl
    );
  }
}

function readParams(json: unknown): { token: string; redirectUrl: string } {
  const r = JsonReader.of(json);
  present(r, 'Token', 'Missing or null Token in params');
  present(r, 'RedirectUrl', 'Missing or null RedirectUrl in params');
  return {
    token: r.required('Token', JsonKind.text),
    redirectUrl: r.required('RedirectUrl', JsonKind.text),
  };
}

function present(r: JsonReader, key: string, reason: string): void {
  if (!r.has(key)) throw new JsonFormatException(key, reason);
}
