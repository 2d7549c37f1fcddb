import type { Plugin } from 'vite';

/** The build settings the policy is made from, as the app's own config reads them. */
export interface ContentSecurityPolicySettings {
  /** VITE_BACKEND_ORIGIN: the backend's http(s) origin, e.g. "https://api.solvaro.app". */
  readonly backendOrigin: string;
  /** VITE_SENTRY_DSN: the error-report service's DSN; empty when error reporting is off. */
  readonly sentryDsn: string;
}

/** The same default as src/config.ts, which the bundle reads at run time. */
const DEFAULT_BACKEND_ORIGIN = 'https://api.solvaro.app';

// What an http(s) URL's origin looks like once the URL parser has normalised it (lower case,
// punycode, default port dropped). The parser lets ";", ",", "'" and the like through in a host
// name, and any of those would end a source list or a directive, so an origin must match this.
const SAFE_ORIGIN =
  /^(?:https?|wss?):\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d+)?$/;

/**
 * The policy of the app page. Everything the app runs is its own bundle, served from the page's
 * origin ('self' is https://localhost inside the Android app); the backend is the only other host
 * it talks to, shows pictures from or frames pages of, and the error-report service the only one
 * it sends reports to. Throws when a setting is not an origin (or a DSN), so a bad value fails the
 * build instead of ending up in the policy.
 */
export function contentSecurityPolicy(settings: ContentSecurityPolicySettings): string {
  const backend = parseHttpUrl('VITE_BACKEND_ORIGIN', settings.backendOrigin);
  if (
    backend.pathname !== '/' ||
    backend.search !== '' ||
    backend.hash !== '' ||
    backend.username !== '' ||
    backend.password !== ''
  ) {
    throw new Error(
      `VITE_BACKEND_ORIGIN must be an origin alone (scheme, host and port), got "${settings.backendOrigin}"`,
    );
  }
  const backendOrigin = checkedOrigin('VITE_BACKEND_ORIGIN', backend.origin);
  // The chat sockets: the same host and port, secure exactly when the backend is.
  const socketOrigin = checkedOrigin(
    'VITE_BACKEND_ORIGIN',
    `${backend.protocol === 'https:' ? 'wss:' : 'ws:'}//${backend.host}`,
  );
  // The reporter posts to the DSN's scheme, host and port; its key and project stay out.
  const reportOrigin =
    settings.sentryDsn === ''
      ? []
      : [
          checkedOrigin(
            'VITE_SENTRY_DSN',
            parseHttpUrl('VITE_SENTRY_DSN', settings.sentryDsn).origin,
          ),
        ];

  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The built page has no inline script (the build refuses one) and nothing evaluates strings.
    ['script-src', "'self'"],
    // Ionic's components that have no shadow root (ion-app, ion-header, ion-buttons, ion-label,
    // ion-input, ...) get their CSS as <style> elements that Stencil writes into <head> at run
    // time; without 'unsafe-inline' each one is refused (style-src-elem) and those parts are drawn
    // unstyled. A nonce would need a new page per load and hashes break with every Ionic update.
    // Without it only those elements are refused: Stencil, Ionic and React set style values
    // through element.style, which the policy does not govern, so attributes alone would not
    // need it.
    ['style-src', "'self'", "'unsafe-inline'"],
    // The Vazirmatn files are emitted beside the bundle; none is small enough to be inlined.
    ['font-src', "'self'"],
    // Ad photos, and the placeholder picture unless VITE_PLACEHOLDER_IMAGE_URL moves it, come from
    // the backend; data: and blob: for pictures made in the page.
    ['img-src', "'self'", backendOrigin, 'data:', 'blob:'],
    ['connect-src', "'self'", backendOrigin, socketOrigin, ...reportOrigin],
    // The in-app web view shows the backend's own pages, and nothing else. Their mailto: and tel:
    // links navigate the frame, which this directive governs as well: allowed, the browser hands
    // the address to the mail or phone app and the page stays; refused, the frame shows an error.
    ['frame-src', backendOrigin, 'mailto:', 'tel:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, ...sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}

function parseHttpUrl(name: string, text: string): URL {
  // The URL parser would quietly drop spaces and control characters at the ends and tabs and line
  // breaks anywhere; a setting that has any is a mistake, not something to tidy up.
  const hasControl = [...text].some((c) => c <= ' ' || c === '\u007f');
  let url: URL | null = null;
  if (!hasControl && !/\s/.test(text)) {
    try {
      url = new URL(text);
    } catch {
      url = null;
    }
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`${name} must be an http(s) URL, got "${text}"`);
  }
  return url;
}

function checkedOrigin(name: string, origin: string): string {
  if (!SAFE_ORIGIN.test(origin)) {
    throw new Error(`${name} holds a host name that cannot go into the page's policy: "${origin}"`);
  }
  return origin;
}

const CHARSET_META = /<meta\s+charset=[^>]*>/i;

/**
 * Puts the policy into the built page, right after its charset declaration: a policy holds only
 * for what comes after it, so it must come before every script and style sheet. (Capacitor's
 * fallback on old Android WebViews writes its bridge script in as the first child of <head>, so
 * that one runs before the policy is read and is not refused.) Refuses a page that has an inline
 * script, since the policy would refuse it in the browser.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  if (/http-equiv=["']?content-security-policy/i.test(html)) {
    throw new Error('index.html already has a Content-Security-Policy; the build puts it in');
  }
  const inlineScript = /<script\b(?![^>]*\ssrc=)[^>]*>/i.exec(html);
  if (inlineScript) {
    throw new Error(
      `The built index.html has an inline script, which its policy refuses: ${inlineScript[0]}`,
    );
  }
  const charset = CHARSET_META.exec(html);
  if (!charset) throw new Error('index.html needs a <meta charset> for the policy to follow');
  const end = charset.index + charset[0].length;
  const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`;
  return html.slice(0, end) + meta + html.slice(end);
}

function setting(value: unknown, fallback: string): string {
  return typeof value !== 'string' || value.trim() === '' ? fallback : value.trim();
}

/**
 * Writes the policy of this build's settings into index.html. Builds only: the dev server's page
 * runs Vite's and React's inline scripts and styles, which this policy refuses.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy: string | null = null;
  return {
    name: 'solvaro-content-security-policy',
    apply: 'build',
    configResolved(config) {
      // The VITE_ settings exactly as the bundle's import.meta.env gets them.
      const env: Record<string, unknown> = config.env;
      policy = contentSecurityPolicy({
        backendOrigin: setting(env.VITE_BACKEND_ORIGIN, DEFAULT_BACKEND_ORIGIN),
        sentryDsn: setting(env.VITE_SENTRY_DSN, ''),
      });
    },
    transformIndexHtml: {
      // After Vite has written in the bundle's script and style sheet tags, so the check sees them.
      order: 'post',
      handler(html) {
        if (policy === null) throw new Error('The policy is made when the config is resolved');
        return withContentSecurityPolicy(html, policy);
      },
    },
  };
}
