import { config } from '../../config';

/** Longer addresses are no link of ours; nothing the backend sends comes near this. */
const MAX_LINK_LENGTH = 2048;

/**
 * The one gate for addresses that come from outside the app (app links, the launch link): the
 * address as a URL when it lies on the backend's own origin exactly, and null for anything else.
 * It compares the address as written, before the URL parser could turn a look-alike into the real
 * host: no other scheme or port, no user-info, no sub-domain, no encoded or Unicode host, and a
 * path without dot segments, empty segments or encoded slashes and dots that could hide either.
 */
export function backendLink(address: string, origin: string = config.backendOrigin): URL | null {
  if (address.length === 0 || address.length > MAX_LINK_LENGTH) return null;
  // The parser drops tabs and new lines and reads "\" as "/"; an address holding any is refused.
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(address)) return null;
  // Scheme and host are case-insensitive; the path keeps its case.
  if (!address.toLowerCase().startsWith(origin.toLowerCase())) return null;
  const rest = address.slice(origin.length);
  // "https://host.evil.example", "https://host:8443", "https://host@evil.example" all start alike.
  if (rest !== '' && !/^[/?#]/.test(rest)) return null;
  const path = rest.split(/[?#]/, 1)[0] ?? '';
  if (/\/\/|(^|\/)\.{1,2}(\/|$)|%2e|%2f|%5c/i.test(path)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin || url.username !== '' || url.password !== '') return null;
  return url;
}
