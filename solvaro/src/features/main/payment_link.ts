import { backendLink } from '../../core/helpers/backend_link';

/**
 * Whether a link is the payment gateway's return: on the backend's own origin, with "payment" as
 * its first path segment.
 */
export function isPaymentLink(link: string): boolean {
  const url = backendLink(link);
  if (!url) return false;
  return url.pathname.split('/')[1] === 'payment';
}
