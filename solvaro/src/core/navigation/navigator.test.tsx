// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher } from './back_button_dispatcher';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator_key';
import type { NavigatorState, RouteFactory } from './navigator_state';
import { pageRoute } from './page_route';
import { useNavigator } from './use_navigator';
import { useRoute } from './use_route';

// Unmounts what a test rendered, so its pages are not found by the queries of the next one.
afterEach(cleanup);

/** Lets every already settled result, and a deferred disposal, run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Holds its count in component state, so the shown value tells whether the page stayed mounted (5)
 * or was built anew (0).
 */
function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <label>
      count
      <input value={count} onChange={(event) => setCount(Number(event.target.value))} />
    </label>
  );
}

/**
 * Popping with a value settles the promise that the opener got from pushNamed: arguments { id: 7 }
 * give "saved 7".
 */
function Order(): ReactNode {
  const { arguments: args } = useRoute();
  const navigator = useNavigator();
  const { id } = args as { id: number };
  return <button onClick={() => navigator.pop(`saved ${id}`)}>save order {id}</button>;
}

/**
 * A name missing from the table yields null, meaning no route, instead of an error thrown here.
 */
function tableOf(pages: Record<string, () => ReactNode>): RouteFactory {
  return (settings) => {
    const builder = pages[settings.name ?? ''];
    return builder ? pageRoute({ builder, settings }) : null;
  };
}

/** The names of the page layers, with the covered ones in brackets. */
function layers(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.nav-page')].map((page) => {
    const name = page.dataset.routeName ?? '?';
    // Both attributes are required, so a layer that is inert but not hidden from assistive
    // technology appears without brackets and fails the comparison.
    const covered = page.hasAttribute('inert') && page.getAttribute('aria-hidden') === 'true';
    return covered ? `[${name}]` : name;
  });
}

function mountRoot(pages: Record<string, () => ReactNode>) {
  const key = new NavigatorKey();
  const view = render(
    <Navigator initialRoute="home" onGenerateRoute={tableOf(pages)} navigatorKey={key} />,
  );
  // Reads the key at each call instead of capturing the navigator once, and fails with a clear
  // message when nothing is mounted.
  const navigator = (): NavigatorState => {
    if (!key.current) throw new Error('the navigator is not mounted');
    return key.current;
  };
  return { key, view, navigator };
}

describe('Navigator', () => {
  it('keeps a covered page mounted with its state, hidden, and unmounts a popped one', async () => {
    const lifecycle: string[] = [];
    function Tracked(props: { name: string; children: ReactNode }): ReactNode {
      // The effect logs real mounts and unmounts. Merely covering a page must not run its cleanup,
      // so "unmount home" never appears in the expected log.
      useEffect(() => {
        lifecycle.push(`mount ${props.name}`);
        return () => void lifecycle.push(`unmount ${props.name}`);
      }, [props.name]);
      return props.children;
    }
    const { navigator } = mountRoot({
      home: () => (
        <Tracked name="home">
          <Counter />
        </Tracked>
      ),
      order: () => (
        <Tracked name="order">
          <Order />
        </Tracked>
      ),
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'count' }), { target: { value: '5' } });

    // The starting value is there because the real promise is assigned inside the act callback,
    // which TypeScript does not follow.
    let saved: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      saved = navigator().pushNamed<string>('order', { id: 7 });
    });
    expect(layers()).toEqual(['[home]', 'order']);
    // Queries by role skip inaccessible elements, so the covered input is not found although it is
    // still in the document.
    expect(screen.queryByRole('textbox', { name: 'count' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'save order 7' }));
    await expect(saved).resolves.toBe('saved 7');
    expect(layers()).toEqual(['home']);
    expect(screen.getByRole('textbox', { name: 'count' })).toHaveProperty('value', '5');
    expect(lifecycle).toEqual(['mount home', 'mount order', 'unmount order']);
  });

  it('gives a replacing page fresh state even when it shows the same screen', () => {
    // Both names render the same component type. If the new page took over the old one's place in
    // the React tree, the count would remain 5.
    const { navigator } = mountRoot({ home: () => <Counter />, other: () => <Counter /> });
    fireEvent.change(screen.getByRole('textbox', { name: 'count' }), { target: { value: '5' } });
    // The void keeps the promise from being returned to act, which would otherwise turn
    // asynchronous and need awaiting.
    act(() => void navigator().pushReplacementNamed('other'));
    expect(layers()).toEqual(['other']);
    expect(screen.getByRole('textbox', { name: 'count' })).toHaveProperty('value', '0');
  });

  it('marks a full-screen dialog layer and shows an inline page built by the caller', () => {
    const { navigator } = mountRoot({ home: () => <p>home</p> });
    act(() => {
      void navigator().push(pageRoute({ builder: () => <p>composer</p>, fullscreenDialog: true }));
    });
    const top = screen.getByText('composer').closest('.nav-page');
    expect(top?.hasAttribute('data-fullscreen-dialog')).toBe(true);
    expect(
      screen.getByText('home').closest('.nav-page')?.hasAttribute('data-fullscreen-dialog'),
    ).toBe(false);
  });

  it('is in its key only while mounted and ignores calls after unmounting', async () => {
    const { key, view, navigator } = mountRoot({
      home: () => <p>home</p>,
      list: () => <p>list</p>,
    });
    const state = navigator();
    // The placeholder value makes the later check for undefined fail if the push never replaced
    // it.
    let pending: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      pending = state.pushNamed('list');
    });

    // The state object was taken beforehand, because the key is emptied at once while disposal
    // comes later; hence the flush before isDisposed is read.
    view.unmount();
    expect(key.current).toBeNull();
    await flush();
    // A page still open at disposal settles its promise with undefined, so its opener is not left
    // waiting.
    await expect(pending).resolves.toBeUndefined();
    expect(state.isDisposed).toBe(true);
    // Code that kept a reference may still call the navigator after unmounting; such late calls
    // have to be harmless.
    expect(() => {
      void state.pushNamed('list');
      state.pop();
    }).not.toThrow();
  });

  it('survives the extra unmount and remount of strict mode', async () => {
    const key = new NavigatorKey();
    render(
      <StrictMode>
        <Navigator
          initialRoute="home"
          onGenerateRoute={tableOf({ home: () => <Counter />, order: () => <Order /> })}
          navigatorKey={key}
        />
      </StrictMode>,
    );
    // Strict mode runs the effect cleanup once and mounts again. Flushing lets a disposal
    // scheduled by that cleanup take effect, if it was not cancelled, before isDisposed is
    // checked.
    await flush();
    expect(key.current?.isDisposed).toBe(false);
    act(() => void key.current?.pushNamed('order', { id: 1 }));
    expect(layers()).toEqual(['[home]', 'order']);
  });

  it('asks the latest route table given to it', () => {
    const key = new NavigatorKey();
    const first = tableOf({ home: () => <p>home</p> });
    const view = render(
      <Navigator initialRoute="home" onGenerateRoute={first} navigatorKey={key} />,
    );
    // Only the second table knows "list", so the push below succeeds only if the mounted navigator
    // uses the new prop and not the table it started with.
    view.rerender(
      <Navigator
        initialRoute="home"
        onGenerateRoute={tableOf({ home: () => <p>home</p>, list: () => <p>list</p> })}
        navigatorKey={key}
      />,
    );
    act(() => void key.current?.pushNamed('list'));
    expect(layers()).toEqual(['[home]', 'list']);
  });

  it.each([
    ['useNavigator', () => useNavigator()],
    ['useRoute', () => useRoute()],
  ])('%s outside any navigator throws a clear error', (hook, useHook) => {
    // React reports the render error on the console as well; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Outside(): ReactNode {
      useHook();
      return null;
    }
    expect(() => render(<Outside />)).toThrow(`${hook}() needs a page of a <Navigator>`);
  });
});

describe('Nested navigators', () => {
  // Reaches two navigators from one page: the nearest one opens details inside the tab, and the
  // root one opens the viewer over all tabs.
  function TabPage(): ReactNode {
    const navigator = useNavigator();
    const root = useNavigator({ root: true });
    const { name = '' } = useRoute();
    return (
      <>
        {name.endsWith('-home') && (
          <button onClick={() => void navigator.pushNamed(name.replace('-home', '-details'))}>
            open details
          </button>
        )}
        <button onClick={() => void root.pushNamed('viewer')}>open viewer</button>
      </>
    );
  }

  const tabTable = tableOf({
    'a-home': TabPage,
    'a-details': TabPage,
    'b-home': TabPage,
    'b-details': TabPage,
  });

  // Both tabs stay mounted, so each keeps its own stack while hidden. The hidden attribute and the
  // active prop derive from the same selection, so the visible tab is also the one that answers
  // the back button.
  function TabShell(): ReactNode {
    const [selected, setSelected] = useState('a');
    return (
      <>
        {['a', 'b'].map((tab) => (
          <section key={tab} hidden={tab !== selected}>
            <Navigator
              initialRoute={`${tab}-home`}
              onGenerateRoute={tabTable}
              active={tab === selected}
            />
          </section>
        ))}
        <button onClick={() => setSelected(selected === 'a' ? 'b' : 'a')}>switch tab</button>
      </>
    );
  }

  /** The pages on screen, outermost first: layers not covered, inside nothing hidden. */
  function shown(): string[] {
    // closest looks at the layer itself and its ancestors, so a tab page inside a covered shell or
    // an unselected section is left out even if its own navigator shows it on top.
    return [...document.querySelectorAll<HTMLElement>('.nav-page')]
      .filter((page) => !page.closest('[inert], [hidden]'))
      .map((page) => page.dataset.routeName ?? '?');
  }

  it('answer the back button: root page over the tabs first, then the selected tab', () => {
    const dispatcher = new BackButtonDispatcher();
    const view = render(
      <Navigator
        initialRoute="shell"
        onGenerateRoute={tableOf({ shell: TabShell, viewer: () => <p>viewer</p> })}
        backButtonDispatcher={dispatcher}
      />,
    );
    const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
    const back = () => {
      // The result leaves through a variable, since act returns its own thenable and not the
      // callback's boolean.
      let popped = false;
      act(() => {
        popped = dispatcher.handleBackButton();
      });
      return popped;
    };
    // The root and both tabs registered with the given dispatcher, though only the root received
    // it as a prop.
    expect(dispatcher.navigators).toHaveLength(3);
    expect(shown()).toEqual(['shell', 'a-home']);

    click('open details');
    click('switch tab');
    expect(shown()).toEqual(['shell', 'b-home']);
    // Tab a has a details page open but is not selected, tab b is at its first page and the root
    // has only the shell, so nothing pops.
    expect(back()).toBe(false);

    click('switch tab');
    click('open viewer');
    expect(shown()).toEqual(['viewer']);
    expect(back()).toBe(true);
    // The first press removed just the viewer; the details page opened earlier in tab a is still
    // there and takes the second press.
    expect(shown()).toEqual(['shell', 'a-details']);
    expect(back()).toBe(true);
    expect(shown()).toEqual(['shell', 'a-home']);
    expect(back()).toBe(false);

    view.unmount();
    // Unmounting the root also unmounts the tabs inside it, and each navigator has to unregister,
    // or later presses would still consider it.
    expect(dispatcher.navigators).toEqual([]);
  });
});
