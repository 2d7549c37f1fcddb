import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostileLinks } from '../../test_kit/hostile_links';
import { CapacitorLinkOpener, isOpenableAddress, type UrlLauncher } from './link_opener';

const ORIGIN = 'http://127.0.0.1:8787';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('isOpenableAddress', () => {
  it.each([
    ['https://example.com/help', true],
    ['https://api.solvaro.app/pages/terms', true],
    ['tel:+982112345678', true],
    [`${ORIGIN}/pages/contact`, true],
    ['http://example.com/pages/terms', false],
    ['http://127.0.0.1:8788/pages/terms', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/hosts', false],
    ['mailto:help@example.com', false],
    ['tel:+98;ext=1', false],
    ['https://user:secret@example.com/', false],
    [' https://example.com/', false],
    ['not a link', false],
  ])('%s → %s', (address, openable) => {
    expect(isOpenableAddress(address, ORIGIN)).toBe(openable);
  });

  it.each(hostileLinks(ORIGIN).filter((link) => !link.startsWith('https:')))(
    'refuses the hostile address %j',
    (address) => {
      expect(isOpenableAddress(address, ORIGIN)).toBe(false);
    },
  );
});

describe('CapacitorLinkOpener', () => {
  const launcher = (completed: boolean | Error) => {
    const openUrl = vi.fn<UrlLauncher['openUrl']>(() =>
      completed instanceof Error ? Promise.reject(completed) : Promise.resolve({ completed }),
    );
    return { openUrl, load: () => Promise.resolve({ launcher: { openUrl } }) };
  };

  it.each([
    [true, true],
    [false, false],
    [new Error('no browser'), false],
  ])(
    'on the phone hands the address to the system and answers its launch %s as %s',
    async (outcome, answer) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { openUrl, load } = launcher(outcome);
      const opener = new CapacitorLinkOpener(ORIGIN, () => true, load);
      await expect(opener.open(`${ORIGIN}/pages/terms`)).resolves.toBe(answer);
      expect(openUrl).toHaveBeenCalledExactlyOnceWith({ url: `${ORIGIN}/pages/terms` });
    },
  );

  it('in a browser opens a new tab that cannot reach back into the app', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    const { openUrl, load } = launcher(true);
    const opener = new CapacitorLinkOpener(ORIGIN, () => false, load);
    await expect(opener.open('https://example.com/help')).resolves.toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.com/help', '_blank', 'noopener');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('opens nothing for an address outside the allowed ones', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { openUrl, load } = launcher(true);
    const opener = new CapacitorLinkOpener(ORIGIN, () => true, load);
    await expect(opener.open('javascript:alert(1)')).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});
