import { config } from '../../config';
import { pathSegment } from './path_segment';

const KEPT = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * One query name or value as the payment pages expect it: ASCII letters, digits and "-._~" as
 * they are, a space as "+", every other character as the percent escapes of its UTF-8 bytes.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (KEPT.test(char)) out += char;
    else
      for (const byte of utf8.encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A query in the given order; a parameter with an empty value is written as its bare name. */
export function encodeQuery(parameters: readonly (readonly [string, string])[]): string {
  return parameters
    .map(([name, value]) =>
      value === ''
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}

/**
 * Where the gateway returns the browser after a payment; the app knows this address, when it
 * comes back as an app link, by its first path segment "payment".
 */
export function paymentCallbackUrl(
  reservationId: string,
  transactionId: string,
  origin: string = config.backendOrigin,
): string {
  return `${origin}/payment/${pathSegment(reservationId)}/${pathSegment(transactionId)}?${encodeQuery([['from_app', '1']])}`;
}

/** What the backend's redirect page forwards the browser with to the Saman gateway. */
export interface RedirectPageTarget {
  readonly redirectTo: string;
  readonly token: string;
  readonly redirectUrl: string;
}

/** The backend's page that forwards the browser to the gateway, opened in the external browser. */
export function payRedirectUrl(
  target: RedirectPageTarget,
  origin: string = config.backendOrigin,
): string {
  const query = encodeQuery([
    ['redirect_to', target.redirectTo],
    ['token', target.token],
    ['redirect_url', target.redirectUrl],
  ]);
  return `${origin}/pay_redirect?${query}`;
}
