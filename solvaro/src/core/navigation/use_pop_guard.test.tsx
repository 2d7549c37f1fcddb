// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher } from './back_button_dispatcher';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator_key';
import { pageRoute } from './page_route';
import { usePopGuard } from './use_pop_guard';

afterEach(cleanup);

/**
 * A hook cannot be called conditionally, so the guard gets a component of its own: mounting it
 * registers the guard and unmounting it removes the guard.
 */
function Guarded(props: { onPopAttempt: () => void }): ReactNode {
  usePopGuard(props.onPopAttempt);
  return <p>guarded</p>;
}

/** What the guarded page shows: a guard with a handler, or no guard. */
let showOnPage: (handler: (() => void) | null) => void = () => {};

function GuardedPage(): ReactNode {
  // The handler is wrapped in an object because a state setter given a bare function calls it as
  // an updater, which would run the handler instead of storing it.
  const [handler, setHandler] = useState<{ run: () => void } | null>(null);
  showOnPage = (next) => setHandler(next ? { run: next } : null);
  return handler ? <Guarded onPopAttempt={handler.run} /> : <p>plain</p>;
}

describe('usePopGuard', () => {
  // Strict mode runs each effect, its cleanup and the effect again on mount, so the guard must
  // survive being registered, removed and registered once more.
  it('makes the back button run the latest handler while mounted, in strict mode too', () => {
    const dispatcher = new BackButtonDispatcher();
    const key = new NavigatorKey();
    render(
      <StrictMode>
        <Navigator
          initialRoute="home"
          onGenerateRoute={(settings) =>
            pageRoute({
              settings,
              builder: () => (settings.name === 'ads' ? <GuardedPage /> : null),
            })
          }
          navigatorKey={key}
          backButtonDispatcher={dispatcher}
        />
      </StrictMode>,
    );
    const names = () => key.current!.routes.map((route) => route.settings.name);
    act(() => void key.current!.pushNamed('ads'));
    const first = vi.fn();
    const latest = vi.fn();

    act(() => showOnPage(first));
    expect(dispatcher.handleBackButton()).toBe(true);
    // Guarded stays mounted and only its prop changes, so the registered guard has to reach the
    // new handler through the hook's ref.
    act(() => showOnPage(latest));
    expect(dispatcher.handleBackButton()).toBe(true);
    // One press went to each handler: the second press did not reach the first handler again.
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([1, 1]);
    expect(names()).toEqual(['home', 'ads']);

    // Without the guarding view the page is an ordinary one again.
    act(() => showOnPage(null));
    act(() => void dispatcher.handleBackButton());
    expect(names()).toEqual(['home']);
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
