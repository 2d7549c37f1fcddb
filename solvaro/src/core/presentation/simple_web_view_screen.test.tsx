// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../bloc/use_bloc';
import { Navigator } from '../navigation/navigator';
import { pageRoute } from '../navigation/page_route';
import { LanguageCubit } from './language_cubit';
import { isBackendPage, SimpleWebViewScreen } from './simple_web_view_screen';

vi.mock(
  './ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
vi.mock('@ionic/react', async () => {
  const { ionicStandIns } = await import('../../test_kit/ionic_stand_ins');
  const Box = (props: { children?: ReactNode }) => <div>{props.children}</div>;
  return {
    ...ionicStandIns,
    // Passes on the label, the click and the children, which is what lets a test find the reload
    // button by its label and press it.
    IonButton: (props: { onClick?: () => void; 'aria-label'?: string; children?: ReactNode }) => (
      <button type="button" aria-label={props['aria-label']} onClick={props.onClick}>
        {props.children}
      </button>
    ),
    IonHeader: Box,
    IonToolbar: Box,
    IonButtons: Box,
    IonTitle: Box,
    IonIcon: () => null,
    IonProgressBar: () => <div role="progressbar" />,
  };
});

// Without this, a frame left by one test would still be in the document for the next, and a lookup
// by title that expects one match would fail.
afterEach(cleanup);

/**
 * One cubit serves every test here, so a test that changed its state would change what the later
 * ones see.
 */
const blocs: readonly BlocEntry[] = [[LanguageCubit, new LanguageCubit()]];

/**
 * Mounts the screen as the first page of a real navigator. The title is the same text as TITLE, so
 * the lookups by title find the frame.
 */
function open(url: string): void {
  render(
    <BlocProvider blocs={blocs}>
      <Navigator
        initialRoute="page"
        onGenerateRoute={(settings) =>
          pageRoute({
            settings,
            builder: () => <SimpleWebViewScreen url={url} title="حریم خصوصی" />,
          })
        }
      />
    </BlocProvider>,
  );
}

const TITLE = 'حریم خصوصی';
const POLICY = 'https://api.solvaro.app/pages/policy';

/** What the frame's window answers when the app reads its address. */
type FrameDocument = { readable: string } | 'another origin';

/** Fires the frame's load as the browser would once it shows `document`. */
function loadAs(frame: HTMLElement, document: FrameDocument): void {
  // The error is thrown when href is read, not when the window is reached, as browsers do for a
  // cross-origin frame. The screen's read then lands in its catch branch.
  const location = {
    get href(): string {
      if (document === 'another origin') {
        throw new DOMException(
          'Blocked a frame from accessing a cross-origin frame.',
          'SecurityError',
        );
      }
      return document.readable;
    },
  };
  // An own property on the element hides the contentWindow that jsdom provides. It has to be in
  // place before the load is fired, because the load handler reads the address at once.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { location } });
  fireEvent.load(frame);
}

/**
 * Null while the screen shows no failure notice.
 */
const notice = () => screen.queryByTestId('page-failure');

describe('SimpleWebViewScreen', () => {
  // An origin is scheme, host and port together, so port 8443 alone is enough for a refusal. A
  // javascript: address has the origin "null", and "not a url" makes the URL constructor throw,
  // which reads as false.
  it.each([
    ['https://api.solvaro.app/pages/policy', true],
    ['https://api.solvaro.app:8443/pages/policy', false],
    ['https://evil.example/pages/policy', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('shows %s: %s', (url, allowed) => {
    expect(isBackendPage(url)).toBe(allowed);
  });

  it('shows progress until the page has loaded, and again after a reload', () => {
    open('https://api.solvaro.app/pages/policy');
    const frame = screen.getByTitle('حریم خصوصی');
    expect(frame.getAttribute('src')).toBe('https://api.solvaro.app/pages/policy');
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    // The backend's pages are of another origin than the app, so their address cannot be read.
    loadAs(frame, 'another origin');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(notice()).toBeNull();
    fireEvent.click(screen.getByLabelText('Reload'));
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    // A different element proves that the new key mounted a fresh frame; the same element would
    // mean the page had not started again.
    expect(screen.getByTitle('حریم خصوصی')).not.toBe(frame);
  });

  // The address is refused before anything is framed, so the frame is never mounted, not even for
  // a moment.
  it('frames no page of another site', () => {
    open('https://evil.example/pages/policy');
    expect(screen.queryByTitle('حریم خصوصی')).toBeNull();
  });

  it('frames the page sandboxed, with no top navigation, popups or forms, and sends no referrer', () => {
    open(POLICY);
    const frame = screen.getByTitle(TITLE);
    // The tokens are sorted, so their order does not matter, but the list must match exactly: one
    // more permission fails the test.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-same-origin',
      'allow-scripts',
      // The mail and phone links of the backend's pages; no http(s) address.
      'allow-top-navigation-to-custom-protocols',
    ]);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  // An unreadable address keeps the frame, since the backend's pages are themselves of another
  // origin. A readable one must have the backend's origin; about:blank has the origin "null" and
  // is replaced by the notice.
  it.each<[string, FrameDocument, boolean]>([
    ['a page of another origin than the app', 'another origin', true],
    ['a readable page of the backend', { readable: 'https://api.solvaro.app/pages/terms' }, true],
    ['a readable page of another site', { readable: 'https://evil.example/pages/policy' }, false],
    ['a readable blank document', { readable: 'about:blank' }, false],
  ])('after loading %s, keeps the frame: %s', (_, document, kept) => {
    open(POLICY);
    loadAs(screen.getByTitle(TITLE), document);
    expect(screen.queryByTitle(TITLE) !== null).toBe(kept);
    expect(notice() === null).toBe(kept);
  });

  // The screen listens on the whole document, so it also hears of violations that have nothing to
  // do with the frame. A blocked image must not take the page away.
  it.each<[string, boolean]>([
    ['frame-src', false],
    ['img-src', true],
  ])('after the app refuses a %s address, keeps the frame: %s', (directive, kept) => {
    open(POLICY);
    loadAs(screen.getByTitle(TITLE), 'another origin');
    // The event is sent outside the testing library's helpers, so act is needed to have the state
    // change rendered before the checks below.
    act(() => {
      // A plain event with the directive attached is enough, because the listener reads nothing
      // else from it.
      const violation = Object.assign(new Event('securitypolicyviolation'), {
        effectiveDirective: directive,
      });
      document.dispatchEvent(violation);
    });
    expect(screen.queryByTitle(TITLE) !== null).toBe(kept);
    expect(notice() === null).toBe(kept);
  });

  // Retry runs the same function as the reload button: it clears the refusal, turns progress on
  // again and mounts a new frame at the original address.
  it('frames the page again from its start when the notice is retried', () => {
    open(POLICY);
    loadAs(screen.getByTitle(TITLE), { readable: 'about:blank' });
    fireEvent.click(screen.getByText('Retry'));
    expect(notice()).toBeNull();
    expect(screen.getByTitle(TITLE).getAttribute('src')).toBe(POLICY);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
  });
});
