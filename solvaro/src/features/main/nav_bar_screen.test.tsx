// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../app_router';
import { SearchAdsCubit } from '../search/search_ads_cubit';
import { Global } from '../../global';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { pageRoute } from '../../core/navigation/page_route';
import type { RouteSettings } from '../../core/navigation/route';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake_platform';
import { installPlatform } from '../../core/platform/platform_services';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { NavBarScreen } from './nav_bar_screen';

vi.mock('@ionic/react', async () => {
  const { ionicStandIns } = await import('../../test_kit/ionic_stand_ins');
  return {
    ...ionicStandIns,
    IonTabBar: (props: { children?: ReactNode }) => <nav>{props.children}</nav>,
    // Drawn as Ionic draws it: an anchor, which the Tab key skips unless it has an address, that
    // Enter and Space select on key up.
    IonTabButton: (props: {
      href?: string;
      selected?: boolean;
      onClick?: () => void;
      children?: ReactNode;
    }) => (
      <a
        role="tab"
        href={props.href}
        aria-selected={props.selected ? 'true' : undefined}
        onClick={props.onClick}
        onKeyUp={(event) => {
          if (event.key === 'Enter' || event.key === ' ') props.onClick?.();
        }}
      >
        {props.children}
      </a>
    ),
    IonIcon: () => null,
    IonLabel: (props: { children?: ReactNode }) => <span>{props.children}</span>,
  };
});

/**
 * Made anew before each test, so a pending tab stored by one test is not found by the next.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Global.resetForTests();
  // The shell logs here once it accepts a stored tab. The spy keeps the output quiet and lets a
  // test assert that no tab was accepted.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmount while the fake clock is still installed, so the shell's clean-up clears its timer on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
});

/**
 * One search state for the whole file; the router below hands out this same object both as already
 * loaded and through its promise.
 */
const search = { cls: SearchAdsCubit, cubit: new SearchAdsCubit() };
const router = {
  loadedSearchState: search,
  loadSearchState: () => Promise.resolve(search),
  // The page prints its route name, which is how a test tells what a tab opened: "Trips" gives
  // "page reservations".
  onGenerateRoute: (settings: RouteSettings) =>
    pageRoute({ settings, builder: () => <p>page {settings.name}</p> }),
} as unknown as AppRouter;

const blocs: readonly BlocEntry[] = [[LanguageCubit, new LanguageCubit()]];

/**
 * Returns the element without rendering it, so a test can hand it to render and later to rerender
 * with another callback.
 */
function shell(onTabChange?: (index: number) => void): ReactNode {
  return (
    <BlocProvider blocs={blocs}>
      <NavBarScreen
        router={router}
        onTabChange={onTabChange}
        firstTab={{ screen: <p>first tab</p>, label: 'Rent Car', icon: 'car', rootRoute: 'ads' }}
      />
    </BlocProvider>
  );
}

/**
 * An unselected button has no aria-selected attribute at all, so the search is for the exact text
 * "true"; the result is null when no tab is selected.
 */
const selectedTab = (): string | null =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')
    ?.textContent ?? null;

describe('NavBarScreen', () => {
  it('lays out four tabs and shows each tab’s own root page', () => {
    render(shell());
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Rent Car',
      'Trips',
      'Chat',
      'More',
    ]);
    expect(selectedTab()).toBe('Rent Car');
    expect(screen.getByText('first tab')).toBeTruthy();
    fireEvent.click(screen.getByText('Trips'));
    expect(selectedTab()).toBe('Trips');
    expect(screen.getByText('page reservations')).toBeTruthy();
    fireEvent.click(screen.getByText('More'));
    expect(screen.getByText('page /more')).toBeTruthy();
    // The first tab stays mounted behind the others.
    expect(screen.getByText('first tab')).toBeTruthy();
  });

  it.each(['Enter', ' '])(
    'selects a tab with the key %j; every tab is in the focus order and names its panel',
    (key) => {
      render(shell());
      for (const tab of screen.getAllByRole('tab')) expect(tab.getAttribute('href')).toBeTruthy();
      fireEvent.keyUp(screen.getByRole('tab', { name: 'Chat' }), { key });
      expect(selectedTab()).toBe('Chat');
      // Only the selected tab's panel is shown, labelled by its tab.
      expect(screen.getAllByRole('tabpanel').map((panel) => panel.textContent)).toEqual([
        'page /chat',
      ]);
      // Role queries skip the first tab's panel, which is still mounted but hidden; the name
      // looked up here comes from the panel's aria-label.
      expect(screen.getByRole('tabpanel', { name: 'Chat' })).toBeTruthy();
    },
  );

  it.each([
    ['2', 'Chat'],
    ['1', 'Trips'],
  ])('selects a pending tab %s about 50 ms after the first frame, once', async (stored, label) => {
    vi.useFakeTimers();
    // Must be stored before the render, as the shell reads the request when it mounts.
    fake.preferences.values.set('pending_tab_switch', stored);
    render(shell());
    // The read finishes without moving the fake clock, so the 50 ms timer starts at 0: at 49
    // nothing has changed, and one more millisecond fires it.
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(selectedTab()).toBe('Rent Car');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(selectedTab()).toBe(label);
    // The request is used up, so the second shell below finds none and is still on its first tab
    // after 100 ms.
    expect(fake.preferences.values.has('pending_tab_switch')).toBe(false);
    cleanup();
    render(shell());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(selectedTab()).toBe('Rent Car');
  });

  it('stays on the first tab without a request and leaves no timer when closed during the wait', async () => {
    vi.useFakeTimers();
    render(shell());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(selectedTab()).toBe('Rent Car');
    expect(console.info).not.toHaveBeenCalled();
    cleanup();
    fake.preferences.values.set('pending_tab_switch', '2');
    const { unmount } = render(shell());
    // Long enough for the read to finish and the 50 ms timer to start, so the count of 0 after the
    // unmount shows that the timer was cleared and not merely never set.
    await act(() => vi.advanceTimersByTimeAsync(10));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the pending tab once, though its parent passes a new callback on every render', async () => {
    vi.useFakeTimers();
    fake.preferences.values.set('pending_tab_switch', '1');
    // Both callbacks push into this one array, so a final [1] means a single switch, whichever
    // callback reported it.
    const changes: number[] = [];
    const { rerender } = render(shell((index) => changes.push(index)));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // A new function mid-wait, as a parent that re-renders gives: the switch still comes.
    rerender(shell((index) => changes.push(index)));
    // Stored after the first read: a second read caused by the rerender would end on "More" or
    // remove this value.
    fake.preferences.values.set('pending_tab_switch', '3');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(selectedTab()).toBe('Trips');
    expect(changes).toEqual([1]);
    // A request stored later is for the next shell, not this one.
    expect(fake.preferences.values.get('pending_tab_switch')).toBe('3');
  });
});
