import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  withContentSecurityPolicy,
} from './content_security_policy';

/** The policy as directive name to sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

const PRODUCTION_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "img-src 'self' https://api.solvaro.app data: blob:; " +
  "connect-src 'self' https://api.solvaro.app wss://api.solvaro.app; " +
  "frame-src https://api.solvaro.app mailto: tel:; object-src 'none'; base-uri 'self'; form-action 'none'";

describe('contentSecurityPolicy', () => {
  it('gives the production backend its https and wss origins and reports nowhere', () => {
    expect(contentSecurityPolicy({ backendOrigin: 'https://api.solvaro.app', sentryDsn: '' })).toBe(
      PRODUCTION_POLICY,
    );
  });

  it('gives an http backend a ws socket origin and names a DSN on the same host once', () => {
    const policy = directives(
      contentSecurityPolicy({
        backendOrigin: 'http://127.0.0.1:41234',
        sentryDsn: 'http://e2e@127.0.0.1:41234/__sentry/1',
      }),
    );
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:41234',
      'ws://127.0.0.1:41234',
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'http://127.0.0.1:41234', 'data:', 'blob:']);
    expect(policy.get('frame-src')).toEqual(['http://127.0.0.1:41234', 'mailto:', 'tel:']);
  });

  it.each([
    ['https://0f1e2d@o4507.ingest.sentry.io/4508331', 'https://o4507.ingest.sentry.io'],
    ['https://key:secret@Reports.Example.com:8443/base/7', 'https://reports.example.com:8443'],
    ['http://key@[::1]:9000/2', 'http://[::1]:9000'],
  ])('adds the scheme, host and port of the DSN %s and nothing else of it', (dsn, origin) => {
    const policy = contentSecurityPolicy({
      backendOrigin: 'https://api.solvaro.app',
      sentryDsn: dsn,
    });
    // The production policy with the one origin more: no key, path or project anywhere.
    expect(policy).toBe(
      PRODUCTION_POLICY.replace('wss://api.solvaro.app;', `wss://api.solvaro.app ${origin};`),
    );
  });

  it.each([
    ['HTTPS://API.Solvaro.App:443/', 'https://api.solvaro.app', 'wss://api.solvaro.app'],
    ['http://localhost:80', 'http://localhost', 'ws://localhost'],
    ['https://bücher.example', 'https://xn--bcher-kva.example', 'wss://xn--bcher-kva.example'],
  ])('writes the backend %s as its normalised origin', (setting, origin, socket) => {
    const policy = directives(contentSecurityPolicy({ backendOrigin: setting, sentryDsn: '' }));
    expect(policy.get('connect-src')).toEqual(["'self'", origin, socket]);
    expect(policy.get('frame-src')).toEqual([origin, 'mailto:', 'tel:']);
  });

  it.each([
    'https://api.solvaro.app; script-src *',
    'https://api.solvaro.app;script-src',
    'https://api.solvaro.app,evil.example',
    "https://api.solvaro.app'unsafe-eval'",
    'https://api.solvaro.app https://evil.example',
    'https://api.solvaro.app\n',
    'https://api.solvaro.\tapp',
    'https://api.solvaro.app/api',
    'https://api.solvaro.app?x=1',
    'https://api.solvaro.app#x',
    'https://user:pw@api.solvaro.app',
    'javascript:alert(1)',
    'data:text/html,x',
    'ws://api.solvaro.app',
    'ftp://api.solvaro.app',
    'api.solvaro.app',
    '*',
    '',
  ])('refuses the backend setting %j', (backendOrigin) => {
    expect(() => contentSecurityPolicy({ backendOrigin, sentryDsn: '' })).toThrow(
      /^VITE_BACKEND_ORIGIN /,
    );
  });

  it.each([
    'not a dsn',
    'o4507.ingest.sentry.io/4508',
    'javascript:alert(1)//key@o1.ingest.sentry.io/2',
    'data:,https://key@o1.ingest.sentry.io/2',
    'https://key@o1.ingest.sentry.io;script-src/2',
    "https://key@o1.ingest.sentry.io'unsafe-inline'/2",
    'https://key@o1.ingest.sentry.io /2',
  ])('refuses the DSN %j', (sentryDsn) => {
    expect(() =>
      contentSecurityPolicy({ backendOrigin: 'https://api.solvaro.app', sentryDsn }),
    ).toThrow(/^VITE_SENTRY_DSN /);
  });
});

describe('withContentSecurityPolicy', () => {
  const page = (head: string) =>
    `<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n${head}  </head>\n  <body></body>\n</html>\n`;

  it('puts the policy right after the charset, ahead of the scripts and style sheets', () => {
    const html = withContentSecurityPolicy(
      page('    <script type="module" src="./assets/index.js"></script>\n'),
      PRODUCTION_POLICY,
    );
    const meta = `<meta http-equiv="Content-Security-Policy" content="${PRODUCTION_POLICY}" />`;
    expect(html).toContain(`<meta charset="UTF-8" />\n    ${meta}\n    <script`);
  });

  it.each([
    ['an inline script', page('    <script>window.x = 1;</script>\n'), /inline script/],
    [
      'an inline script beside an external one',
      page('    <script src="./a.js"></script><script type="module">import "./b.js";</script>\n'),
      /inline script/,
    ],
    [
      'a policy of its own',
      page(`    <meta http-equiv="content-security-policy" content="default-src *" />\n`),
      /already has/,
    ],
    ['no charset', '<!doctype html><html><head></head><body></body></html>', /meta charset/],
  ])('refuses a page with %s', (_what, html, message) => {
    expect(() => withContentSecurityPolicy(html, PRODUCTION_POLICY)).toThrow(message);
  });
});

describe('contentSecurityPolicyPlugin in a build', () => {
  const roots: string[] = [];

  afterEach(() => {
    vi.unstubAllEnvs();
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  /** Builds a one-script page with the plugin and answers the built index.html. */
  async function builtPage(head = ''): Promise<string> {
    const root = mkdtempSync(path.join(tmpdir(), 'solvaro-csp-'));
    roots.push(root);
    writeFileSync(
      path.join(root, 'index.html'),
      `<!doctype html><html><head><meta charset="UTF-8" />${head}</head>` +
        '<body><script type="module" src="./main.js"></script></body></html>',
    );
    writeFileSync(path.join(root, 'main.js'), 'document.body.append("started");\n');
    const result = (await build({
      root,
      configFile: false,
      envDir: root,
      logLevel: 'silent',
      plugins: [contentSecurityPolicyPlugin()],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const html = result.output.find((file) => file.fileName === 'index.html');
    if (html?.type !== 'asset') throw new Error('The build wrote no index.html');
    return String(html.source);
  }

  const policyOf = (html: string) =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1];

  it.each([
    ['with no backend setting', undefined, PRODUCTION_POLICY],
    ['with a blank backend setting', '  ', PRODUCTION_POLICY],
  ])('writes the production policy %s', async (_when, setting, policy) => {
    vi.stubEnv('VITE_BACKEND_ORIGIN', setting);
    vi.stubEnv('VITE_SENTRY_DSN', undefined);
    const html = await builtPage();
    expect(policyOf(html)).toBe(policy);
    // Ahead of the bundle's script, which Vite moves into the head.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  it("writes the build environment's backend and DSN, trimmed as the app reads them", async () => {
    vi.stubEnv('VITE_BACKEND_ORIGIN', ' http://127.0.0.1:8787 ');
    vi.stubEnv('VITE_SENTRY_DSN', ' https://key@o1.ingest.sentry.io/2 ');
    const policy = directives(policyOf(await builtPage()) ?? '');
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'ws://127.0.0.1:8787',
      'https://o1.ingest.sentry.io',
    ]);
  });

  it.each([
    [
      'a bad backend setting',
      { VITE_BACKEND_ORIGIN: 'https://api.solvaro.app/api' },
      '',
      /VITE_BACKEND_ORIGIN/,
    ],
    ['a bad DSN', { VITE_SENTRY_DSN: 'not a dsn' }, '', /VITE_SENTRY_DSN/],
    ['an inline script', {}, '<script>window.x = 1;</script>', /inline script/],
  ])('fails the build for %s', async (_what, env: Record<string, string>, head, message) => {
    vi.stubEnv('VITE_BACKEND_ORIGIN', undefined);
    vi.stubEnv('VITE_SENTRY_DSN', undefined);
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    await expect(builtPage(head)).rejects.toThrow(message);
  });
});
