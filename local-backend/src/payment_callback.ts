/** The app's callback path of a transaction: /payment/<reservation>/<transaction>. */
export function callbackPath(reservation: string, transaction: string): string {
  return `/payment/${encodeURIComponent(reservation)}/${encodeURIComponent(transaction)}`;
}

/**
 * Where a gateway sends the browser back after the renter pays or cancels. The callback the pay
 * request gave is kept when it is this transaction's callback page on the backend's own origin;
 * any other (the app's web origin, another path) gives way to that page, so the gateway never
 * redirects anywhere else. The app knows the address as an app link by its first segment.
 */
export function gatewayCallback(
  given: string,
  origin: string,
  reservation: string,
  transaction: string,
): string {
  const path = callbackPath(reservation, transaction);
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    url = new URL(path, origin);
  }
  if (url.origin !== origin || url.pathname !== path) url = new URL(path, origin);
  url.hash = '';
  url.searchParams.set('from_app', '1');
  return url.href;
}

/** The callback with the gateway's result in its query. */
export function callbackWithResult(callback: string, paid: boolean): string {
  const url = new URL(callback);
  url.searchParams.set('status', paid ? 'OK' : 'NOK');
  return url.href;
}
