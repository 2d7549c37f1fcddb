import { createHash } from 'node:crypto';
import type { Currency } from './currencies.js';

/** Markup made here from trusted text and escaped values; never raw input. */
export interface Html {
  readonly markup: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** A template whose interpolations are escaped, unless they are markup made by `html` already. */
export function html(strings: TemplateStringsArray, ...values: (string | number | Html)[]): Html {
  let markup = strings[0] ?? '';
  values.forEach((value, index) => {
    markup += typeof value === 'object' ? value.markup : escapeHtml(String(value));
    markup += strings[index + 1] ?? '';
  });
  return { markup };
}

const STYLE = `
:root { color-scheme: light dark; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; line-height: 1.6; }
body { margin: 0 auto; padding: 16px 20px 32px; max-width: 32rem; }
h1 { font-size: 1.4rem; margin: 0.5rem 0 1rem; }
section + section { border-top: 1px solid rgba(128, 128, 128, 0.35); margin-top: 1.5rem; padding-top: 1rem; }
section[lang='fa'] { font-family: Vazirmatn, Tahoma, system-ui, sans-serif; }
.amount { font-size: 1.6rem; font-weight: 600; margin: 0.5rem 0 1.5rem; }
.actions { display: flex; gap: 12px; flex-wrap: wrap; }
.actions form { margin: 0; }
button, .button { display: inline-block; font: inherit; padding: 10px 24px; border-radius: 8px; border: 1px solid #1769d1; text-decoration: none; cursor: pointer; }
button.primary, .button { background: #1769d1; color: #fff; }
button.secondary { background: transparent; color: #1769d1; }
a { color: #1769d1; overflow-wrap: anywhere; }
`;

/** Submits the page's one form at once; the form's own button does the same without scripts. */
const AUTO_SUBMIT = 'document.forms[0].submit();';

const hashOf = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy of the payment pages: nothing loads but their own style (and the redirect page's
 * script), forms post only to this backend, and no other page may frame them.
 */
function policy(script: boolean): string {
  return [
    "default-src 'none'",
    `style-src ${hashOf(STYLE)}`,
    `script-src ${script ? hashOf(AUTO_SUBMIT) : "'none'"}`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Headers of every payment page: a page is made for one payment and is never kept. */
export function paymentPageHeaders(options: { script?: boolean } = {}): Record<string, string> {
  return {
    'Content-Security-Policy': policy(options.script ?? false),
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

export interface PaymentPageText {
  title: string;
  body: Html;
}

/** One document, English first and then Persian, like the backend's other pages. */
export function renderPaymentPage(
  page: { en: PaymentPageText; fa: PaymentPageText },
  options: { shared?: Html; autoSubmit?: boolean } = {},
): string {
  return `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${html`Solvaro · ${page.en.title} · ${page.fa.title}`.markup}</title>
<style>${STYLE}</style>
</head>
<body>
<section lang="en" dir="ltr">
${html`<h1>${page.en.title}</h1>`.markup}
${page.en.body.markup}
</section>
<section lang="fa" dir="rtl">
${html`<h1>${page.fa.title}</h1>`.markup}
${page.fa.body.markup}
</section>${options.shared ? `\n${options.shared.markup}` : ''}${
    options.autoSubmit ? `\n<script>${AUTO_SUBMIT}</script>` : ''
  }
</body>
</html>
`;
}

/** An amount as the renter reads it, in English ("470,000 Toman", "€24") and in Persian. */
export function formatAmount(amount: number, currency: Currency): { en: string; fa: string } {
  const options = { maximumFractionDigits: 2 };
  const en = new Intl.NumberFormat('en-US', options).format(amount);
  const fa = new Intl.NumberFormat('fa-IR', options).format(amount);
  return {
    en: currency.symbol === '' ? `${en} ${currency.names.en}` : `${currency.symbol}${en}`,
    fa: `${fa} ${currency.names.fa}`,
  };
}
