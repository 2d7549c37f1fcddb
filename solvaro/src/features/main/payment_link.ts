/** Whether a link is the payment gateway's return: its first path segment is "payment". */
export function isPaymentLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  return segments[0] === 'payment';
}
