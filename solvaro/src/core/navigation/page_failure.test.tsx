// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../bloc/use_bloc';
import { frameworkErrorOptions } from '../helpers/framework_error_options';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { LanguageCubit } from '../presentation/language_cubit';
import { LanguageLoaded, type LanguageCode } from '../presentation/language_state';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator_key';
import { pageRoute } from './page_route';
import type { RouteFactory } from './navigator_state';

/**
 * Replaced by beforeEach, so helpers such as frameworkReports read this variable when called and
 * see the reports of the running test only.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // React also logs every caught error; the reports below are what this test is about.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Broken reads this switch at the moment it renders or runs its effect, so a test can repair the
 * page between two attempts without mounting a new tree. The retry test leaves it false, which is
 * why the suite sets it back to true before each test.
 */
let failing = true;

function Broken(props: { during: 'render' | 'effect' }): ReactNode {
  // Without a dependency list the effect runs after every commit. In the 'effect' case the
  // paragraph is therefore rendered first and the error comes afterwards, a path that the 'render'
  // case never takes.
  useEffect(() => {
    if (failing && props.during === 'effect') throw new Error('effect failed');
  });
  if (failing && props.during === 'render') throw new Error('render failed');
  return <p>working page</p>;
}

function table(during: 'render' | 'effect'): RouteFactory {
  return (settings) => {
    if (settings.name === 'home') return pageRoute({ settings, builder: () => <p>home page</p> });
    if (settings.name === 'broken') {
      return pageRoute({ settings, builder: () => <Broken during={during} /> });
    }
    return null;
  };
}

/**
 * Emits while it is being constructed, so the tree finds a loaded language on its first render and
 * the tests need not wait for one.
 */
class LoadedLanguageCubit extends LanguageCubit {
  constructor(code: LanguageCode) {
    super();
    this.emit(new LanguageLoaded(code));
  }
}

function languageHolder(code: LanguageCode): readonly BlocEntry[] {
  const cubit = new LoadedLanguageCubit(code);
  // The entry is keyed by the base class, because lookups ask for LanguageCubit and not for this
  // test's subclass.
  return [[LanguageCubit, cubit]];
}

function mount(initialRoute: string, code: LanguageCode, during: 'render' | 'effect' = 'render') {
  const key = new NavigatorKey();
  render(
    <BlocProvider blocs={languageHolder(code)}>
      <Navigator initialRoute={initialRoute} onGenerateRoute={table(during)} navigatorKey={key} />
    </BlocProvider>,
    // The app's own root callbacks, so caught errors are reported as the running app reports them.
    { onCaughtError: frameworkErrorOptions.onCaughtError },
  );
  return key;
}

/**
 * A function rather than a value, so that every poll of waitFor filters the reports anew.
 */
const frameworkReports = () =>
  fake.errorReporter.reports.filter((r) => r.tags.error_type === 'vireo_error');

describe('a page that fails', () => {
  beforeEach(() => {
    failing = true;
  });

  it.each([
    ['en', 'render', 'This page could not be shown.', 'Back'],
    ['fa', 'render', 'نمایش این صفحه با خطا روبرو شد.', 'بازگشت'],
    ['en', 'effect', 'This page could not be shown.', 'Back'],
  ] as const)(
    'in %s, failing in its %s, shows its recovery view over the pages below and reports once',
    async (code, during, text, back) => {
      const key = mount('home', code, during);
      // The void makes the callback return undefined, so act stays synchronous instead of awaiting
      // what pushNamed returns.
      act(() => void key.current?.pushNamed('broken'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByRole('alert').getAttribute('dir')).toBe(code === 'fa' ? 'rtl' : 'ltr');
      // The page below is untouched and comes back with the button.
      expect(screen.getByText('home page')).toBeTruthy();
      // Polled, since the report may come later than the recovery view.
      await vi.waitFor(() => expect(frameworkReports()).toHaveLength(1));
      expect(frameworkReports()[0]).toMatchObject({
        level: 'error',
        contexts: { vireo_error_details: { library: 'react-dom', silent: false } },
      });
      expect(fake.crashReporter.recorded).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: back }));
      // The button has to take the failed route off the stack, not merely hide its view.
      expect(key.current?.routes.map((r) => r.settings.name)).toEqual(['home']);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // With a single route on the stack there is nothing to go back to, so the recovery view offers
  // Retry where the test above finds Back.
  it('builds the only page of its navigator again instead of leaving it', async () => {
    mount('broken', 'en');
    // The switch is still true here, so this first retry builds the page, fails again and adds a
    // second report.
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('This page could not be shown.')).toBeTruthy();
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('working page')).toBeTruthy();
    // Two reports for three attempts: the first build and the first retry failed, while the last
    // one succeeded and added none.
    await vi.waitFor(() => expect(frameworkReports()).toHaveLength(2));
  });
});
