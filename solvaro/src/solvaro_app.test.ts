/*
 * Checks how a deep link becomes a stored tab request and a navigation to the main screen.
 * Accepted links write pending_tab_switch first and reset the stack only once the navigator is
 * ready and the splash has been replaced; other links do neither. The readiness marks live in
 * static state, which is why they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from './core/navigation/navigator_state';
import { createFakePlatform, type FakePlatform } from './core/platform/fake_platform';
import { installPlatform } from './core/platform/platform_services';
import { Global } from './global';
import { handleDeepLink, resetDeepLinksForTests } from './solvaro_app';
import { hostileLinks } from './test_kit/hostile_links';

let fake: FakePlatform;
let pushNamedAndRemoveUntil: ReturnType<typeof vi.fn>;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Global.resetForTests();
  resetDeepLinksForTests();
  pushNamedAndRemoveUntil = vi.fn();
  // The stub has a single method, so a call to a different navigator method would throw.
  Global.navigatorKey.current = { pushNamedAndRemoveUntil } as unknown as NavigatorState;
});

describe('handleDeepLink', () => {
  it.each([
    ...hostileLinks('https://api.solvaro.app'),
    'https://api.solvaro.app/ads/12',
    'not a url',
  ])('ignores "%s"', async (link) => {
    // Both marks are set beforehand, so a missing navigation means the link was refused and not
    // that it is still waiting.
    Global.markNavigatorReady();
    Global.markSplashReplaced();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await handleDeepLink(link);
    expect(fake.preferences.values.has('pending_tab_switch')).toBe(false);
    expect(pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('stores the trips tab and resets the stack to "main" once, after the splash gave way', async () => {
    // Two accepted links arrive before the splash is gone. Both ask for the same tab, and they
    // must share one reset.
    const handled = handleDeepLink('https://api.solvaro.app/en/user/profile/trips?x=1');
    const again = handleDeepLink('https://api.solvaro.app/profile');
    await vi.waitFor(() => expect(fake.preferences.values.get('pending_tab_switch')).toBe('1'));
    // Ready is not enough: the splash's own replacement of itself is still to come.
    Global.markNavigatorReady();
    await Promise.resolve();
    expect(pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    // Both handlers finish before the splash is replaced, so they do not wait for it; the reset
    // happens later, inside the mark itself.
    await Promise.all([handled, again]);
    Global.markSplashReplaced();
    // In the same turn as the splash's replacement, so the shell it opened is never drawn and
    // never takes the tab request; a second reset would build a shell that finds it taken.
    expect(pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    const [name, predicate] = pushNamedAndRemoveUntil.mock.calls[0] as [
      string,
      (route: unknown) => boolean,
    ];
    expect(name).toBe('main');
    // False for a route means that it is not kept, so the old stack is cleared beneath "main".
    expect(predicate({})).toBe(false);
  });

  // The tab request survives in the preferences although there is nothing to navigate with, and
  // the handler does not throw.
  it('stores the request but does not navigate without a root navigator', async () => {
    Global.navigatorKey.current = null;
    Global.markNavigatorReady();
    Global.markSplashReplaced();
    await handleDeepLink('https://api.solvaro.app/profile');
    expect(fake.preferences.values.get('pending_tab_switch')).toBe('1');
  });
});
