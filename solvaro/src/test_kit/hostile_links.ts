/**
 * Addresses that must never steer the app, for an origin such as "https://api.solvaro.app" or the
 * end-to-end build's "http://127.0.0.1:8787". Each aims at the payment return or the profile link.
 */
export function hostileLinks(origin: string): readonly string[] {
  const url = new URL(origin);
  const { protocol, hostname, host } = url;
  const otherScheme = protocol === 'https:' ? 'http:' : 'https:';
  // Each ASCII character as its full-width form, which host parsing maps back to ASCII.
  const fullWidth = [...hostname]
    .map((c) => (c === '.' ? '\u3002' : String.fromCharCode(c.charCodeAt(0) + 0xfee0)))
    .join('');
  return [
    'https://evil.example/payment/1/2',
    'https://evil.example/user/profile',
    'javascript:/payment/1',
    `javascript:alert(1)//${host}/payment/1`,
    'solvaro://payment/1/2',
    `solvaro://${host}/user/profile`,
    'file:///payment/1',
    `data:text/html,<a href="${origin}/payment/1">`,
    `${otherScheme}//${host}/payment/1/2`,
    `${otherScheme}//${host}/user/profile`,
    `ftp://${host}/payment/1/2`,
    `${protocol}//${host}.evil.example/payment/1/2`,
    `${protocol}//api.${hostname}.evil.example/payment/1/2`,
    `${protocol}//evil.${hostname}/user/profile`,
    `${origin}@evil.example/payment/1/2`,
    `${protocol}//user:secret@${host}/payment/1/2`,
    `${protocol}//${hostname}:1/payment/1/2`,
    `${protocol}//${host.replaceAll('.', '%2E')}/payment/1/2`,
    `${protocol}//${fullWidth}${url.port === '' ? '' : `:${url.port}`}/user/profile`,
    `${origin}/payment/1/2?${'a'.repeat(5000)}`,
    `${origin}/x/../payment/1/2`,
    `${origin}/payment/../user/profile`,
    `${origin}/%2e%2e/payment/1/2`,
    `${origin}//payment/1/2`,
    `${origin}//evil.example/payment/1`,
    `${origin}\\@evil.example/payment/1`,
    ` ${origin}/payment/1/2`,
    `${origin}/pay\tment/1/2`,
    '',
  ];
}
