// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../../app_router';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorKey } from '../../core/navigation/navigator_key';
import type { FakePlatform } from '../../core/platform/fake_platform';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { Global } from '../../global';
import { startFakeApp } from '../../test_kit/fake_app';
import { resetLaunchLinkForTests } from './main_search_screen';

vi.mock('@ionic/react', async () => {
  const { ionicStandIns } = await import('../../test_kit/ionic_stand_ins');
  return {
    ...ionicStandIns,
    IonTabBar: (props: { children?: ReactNode }) => <nav>{props.children}</nav>,
    IonTabButton: (props: { children?: ReactNode }) => (
      <button type="button">{props.children}</button>
    ),
    IonIcon: () => null,
    IonLabel: (props: { children?: ReactNode }) => <span>{props.children}</span>,
  };
});

let fake: FakePlatform;
let key: NavigatorKey;

beforeEach(() => {
  // The search screen of the first tab loads its lists from the (fake) backend.
  ({ fake } = startFakeApp());
  // Keeps the app's logging out of the test output.
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  // Both resets clear state that outlives a single test; a launch link handled in one test would
  // otherwise count as handled in the next.
  Global.resetForTests();
  resetLaunchLinkForTests();
  key = new NavigatorKey();
});

// Testing Library registers its own cleanup only where afterEach is a global; here it is imported,
// so the call is made explicitly.
afterEach(cleanup);

function app(initialRoute = 'main_search'): ReactNode {
  const blocs: readonly BlocEntry[] = [[LanguageCubit, new LanguageCubit()]];
  return (
    <BlocProvider blocs={blocs}>
      <Navigator
        initialRoute={initialRoute}
        onGenerateRoute={AppRouter.instance.onGenerateRoute}
        navigatorKey={key}
      />
    </BlocProvider>
  );
}

/**
 * Bottom route first, so the last name is the page on top. Gives an empty list while no navigator
 * is attached to the key.
 */
const routeNames = (): (string | undefined)[] =>
  key.current?.routes.map((r) => r.settings.name) ?? [];

/**
 * Accepts several matches, where findByText would fail on more than one "Search".
 */
async function shown(): Promise<void> {
  await screen.findAllByText('Search');
}

describe('MainSearchScreen', () => {
  it('opens the reservations list for a payment launch link once per run', async () => {
    // Set before rendering, so that the link is already there when the shell starts.
    fake.appShell.launchUrl = 'https://api.solvaro.app/payment/91/3301?from_app=1';
    render(app());
    await shown();
    await vi.waitFor(() => expect(routeNames()).toEqual(['main_search', 'reservations']));
    // A later shell of the same run (e.g. under a chat opened from a notification) does not repeat it.
    act(() => void key.current?.pushNamedAndRemoveUntil('main_search', () => false));
    await shown();
    // Lets pending promise callbacks run first; otherwise the check that nothing was opened could
    // pass simply because it came too early.
    await act(() => Promise.resolve());
    expect(routeNames()).toEqual(['main_search']);
  });

  it.each([
    ['https://api.solvaro.app/payment/7/1', ['main_search', 'reservations']],
    ['https://api.solvaro.app/', ['main_search']],
    ['https://api.solvaro.app/profile', ['main_search']],
  ])('turns the running app link %s into %j', async (link, expected) => {
    render(app());
    await shown();
    // Sent after the shell is shown, as a link reaching an app that already runs. The routes are
    // compared right after, so the navigation has to happen within act.
    act(() => fake.appShell.openLink(link));
    expect(routeNames()).toEqual(expected);
  });
});

// Runs the same test for both route names, which must behave alike.
describe.each(['main_search', 'search_main'])('the %s shell', (shell) => {
  it('shows the search screen in its first tab, whose offers open over the tabs', async () => {
    render(app(shell));
    await shown();
    expect(screen.getByRole('heading', { name: 'Search cars' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show offers' }));
    // On the root navigator, not in the tab's own.
    expect(routeNames()).toEqual([shell, 'main']);
  });
});
