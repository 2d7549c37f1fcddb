// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { BackButtonDispatcher } from '../../core/navigation/back_button_dispatcher';
import { Navigator } from '../../core/navigation/navigator';
import { pageRoute } from '../../core/navigation/page_route';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { AnonymousUser, AuthenticatedUser } from '../../core/presentation/auth_state';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageCode } from '../../core/presentation/language_state';
import { Global } from '../../global';
import { eg } from '../../test_kit/examples';
import { startFakeApp } from '../../test_kit/fake_app';
import type { FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { MoreScreen } from './more_screen';

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);
vi.mock(
  '../../core/presentation/ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);

/**
 * Emits the loaded language inside its constructor, so the first render already has the wanted
 * locale and no test waits for a stored language to be read.
 */
class TestLanguageCubit extends LanguageCubit {
  constructor(locale: LanguageCode) {
    super();
    this.emit(new LanguageLoaded(locale));
  }
}

let backend: FakeBackendAdapter;
let auth: AuthCubit;
let contactSupport: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Only these clocks are faked. Others, such as queueMicrotask and requestAnimationFrame, stay
  // real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  ({ backend } = startFakeApp());
  Global.resetForTests();
  backend.on('POST', '/notifications/deactive-fcm-token/', { body: {} });
  // The answer takes 300 ms of fake time, which gives the logout tests a span in which the
  // sign-out is still running and further taps can be tried.
  backend.on('POST', '/users/logout/', { body: {}, delayMs: 300 });
  // Made outside the component tree, so a test can sign in before mounting, change the state under
  // a mounted screen, and read the result after the dialog has closed.
  auth = new AuthCubit();
  contactSupport = vi.fn<() => void>();
});

afterEach(() => {
  // Unmount before the real timers return, so clean-up code meets the same fake clock that the
  // screen used.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the clock by the given time, then runs four rounds of zero length so that work started by
 * one step, such as a promise that sets state that starts another timer, can finish too. With no
 * argument the clock stays put, so a reply delayed by 300 ms is still outstanding afterwards.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** The screen as the More tab's first page; every other name opens a page that says its name. */
function mount(locale: LanguageCode = 'en') {
  const blocs: readonly BlocEntry[] = [
    [AuthCubit, auth],
    [LanguageCubit, new TestLanguageCubit(locale)],
  ];
  // The navigator is real and only its pages are simple, so a tap is checked by the name of the
  // page it opens.
  return render(
    <BlocProvider blocs={blocs}>
      <Navigator
        initialRoute="/more"
        backButtonDispatcher={new BackButtonDispatcher()}
        onGenerateRoute={(settings) =>
          pageRoute({
            settings,
            // The screen gets a spy for support, so its default, which opens a real sales chat,
            // does not run here.
            builder: () =>
              settings.name === '/more' ? (
                <MoreScreen onContactSupport={contactSupport} />
              ) : (
                <p>page {settings.name}</p>
              ),
          })
        }
      />
    </BlocProvider>,
  );
}

/** Each menu entry as "title / subtitle", in order. */
const menu = (): string[] =>
  Array.from(document.querySelectorAll('.more-menu__item'), (item) =>
    [
      item.querySelector('.more-menu__title')?.textContent,
      item.querySelector('.more-menu__subtitle')?.textContent,
    ].join(' / '),
  );

/**
 * Finds an entry by its key and not its title, as titles change with the language. A missing entry
 * throws with its name, which reads better than a failed click on null.
 */
const entry = (name: string): HTMLElement => {
  const found = document.querySelector<HTMLElement>(`.more-menu__item[data-entry="${name}"]`);
  if (!found) throw new Error(`no menu entry ${name}`);
  return found;
};

const signIn = (overrides = {}) => auth.authenticate(eg.user(overrides));

describe('MoreScreen', () => {
  // The lists are compared in order, and the order differs by state: a signed-in user sees support
  // before privacy, a guest sees privacy first.
  it.each([
    {
      locale: 'fa' as const,
      title: 'بیشتر',
      signedIn: [
        'حساب من / ذخیره اطلاعات حساب کاربری',
        'تاریخچه رزروها / مشاهده رزروها و سفارشات',
        'زبان / انتخاب زبان',
        'تماس با پشتیبانی / دریافت کمک و پشتیبانی',
        'حریم خصوصی / حریم خصوصی و قوانین',
        'خروج / خروج از حساب کاربری',
      ],
      guest: [
        'زبان / انتخاب زبان',
        'حریم خصوصی / حریم خصوصی و قوانین',
        'تماس با پشتیبانی / دریافت کمک و پشتیبانی',
      ],
      welcome: ['خوش آمدید', 'لطفاً برای ادامه وارد شوید', 'ورود'],
    },
    {
      locale: 'en' as const,
      title: 'More',
      signedIn: [
        'My Account / Save Profile Information',
        'Reservations History / View your bookings and reservations',
        'Language / Select Language',
        'Contact Support / Get help and support',
        'Privacy Policy / Privacy policy and terms',
        'Logout / Sign out of your account',
      ],
      guest: [
        'Language / Select Language',
        'Privacy Policy / Privacy policy and terms',
        'Contact Support / Get help and support',
      ],
      welcome: ['Welcome Back', 'Please login to continue', 'Login'],
    },
  ])('lists the menus in $locale, following the sign-in state', ({ locale, ...texts }) => {
    // Mounted as a guest and signed in further down without mounting again, so the changed menu
    // shows that the screen follows the cubit.
    mount(locale);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(texts.title);
    // The tab's first page: the tabs are the way on, not a back button.
    expect(document.querySelector('.page-header__back')).toBeNull();
    expect(menu()).toEqual(texts.guest);
    for (const text of texts.welcome) expect(screen.getByText(text)).toBeTruthy();

    act(() => signIn());
    expect(menu()).toEqual(texts.signedIn);
    expect(screen.queryByText(texts.welcome[0]!)).toBeNull();
    // Rebuilds the footer text in another way than the screen does: "2.0.0+15" becomes "2.0.0
    // (15", and the closing bracket completes "Version 2.0.0 (15)".
    expect(document.querySelector('.more-screen__version')?.textContent).toBe(
      `Version ${config.appVersion.replace('+', ' (')})`,
    );
  });

  // Covers Persian digits, Arabic-Indic digits and ASCII digits. Only English converts; Persian
  // leaves the stored text alone, even when it is already ASCII.
  it.each([
    ['en', '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['en', '٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['en', '09123456789', '09123456789'],
    ['fa', '۰۹۱۲۳۴۵۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['fa', '09123456789', '09123456789'],
  ] as const)('in %s shows the stored number %s as %s', (locale, stored, shown) => {
    signIn({ phone: stored });
    mount(locale);
    expect(document.querySelector('.more-user__phone')?.textContent).toBe(shown);
  });

  // The backend value may be null or empty, and both must fall back to the same localized
  // placeholder.
  it.each([null, ''])('names a user whose full name is %j "Username (English)"', (fullname) => {
    signIn({ fullname });
    mount();
    expect(document.querySelector('.more-user__name')?.textContent).toBe('Username (English)');
  });

  it.each([
    ['account', 'page profile'],
    ['reservations', 'page reservations'],
  ])('opens a page from the %s entry', async (name, page) => {
    signIn();
    mount();
    fireEvent.click(entry(name));
    await settle();
    expect(screen.getByText(page)).toBeTruthy();
  });

  it('opens the profile from the edit button and the login page from the welcome panel', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await settle();
    expect(screen.getByText('page login')).toBeTruthy();
    // Removes the guest's tree, whose navigator now shows the login page. The second mount starts
    // again at the menu with the same auth cubit, now signed in.
    cleanup();

    signIn();
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Save Profile Information' }));
    await settle();
    expect(screen.getByText('page profile')).toBeTruthy();
  });

  it('sends a guest asking for support to the login page, and asks for the chat for a user', async () => {
    mount();
    fireEvent.click(entry('support'));
    await settle();
    expect(screen.getByText('page login')).toBeTruthy();
    expect(contactSupport).not.toHaveBeenCalled();
    cleanup();

    signIn();
    mount();
    fireEvent.click(entry('support'));
    await settle();
    expect(contactSupport).toHaveBeenCalledTimes(1);
    // Every page other than the menu begins with "page ", so finding none shows that the tap
    // handed over to the callback and pushed no route.
    expect(screen.queryByText(/^page /)).toBeNull();
  });

  it('opens the backend’s policy page in the app', async () => {
    mount();
    fireEvent.click(entry('privacy'));
    await settle();
    const frame = document.querySelector('iframe');
    // The screen is mounted in English here, yet the title expected below is Persian, because the
    // page it names is in Persian.
    expect(frame?.getAttribute('src')).toBe(`${config.webOrigin}/pages/policy`);
    expect(frame?.getAttribute('title')).toBe('حریم خصوصی');
  });

  it('opens the language choice in a sheet', async () => {
    mount('fa');
    fireEvent.click(entry('language'));
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'انتخاب زبان' })).toBeTruthy();
    expect(within(sheet).getByRole('combobox', { name: 'زبان' })).toBeTruthy();
  });
});

describe('the logout dialog', () => {
  const requests = (path: string) => backend.requestsTo(path).length;

  it('closes on "No" without signing out', async () => {
    signIn();
    mount('fa');
    fireEvent.click(entry('logout'));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('خروج');
    expect(within(dialog).getByText(/آیا مطمئن هستید/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'خیر' }));
    // Waits well past the 300 ms of a logout reply, so a sign-out started by mistake would have
    // changed the state or left a request by the time of the checks below.
    await settle(1_000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(auth.state).toBeInstanceOf(AuthenticatedUser);
    expect(backend.requests).toHaveLength(0);
  });

  it('signs out once for two quick taps on "Yes", then closes on the guest view', async () => {
    // The spy has no replacement, so the real sign-out still runs and its calls are counted as
    // well.
    const logout = vi.spyOn(auth, 'logout');
    signIn();
    mount();
    fireEvent.click(entry('logout'));
    await settle();
    const yes = within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' });
    // Nothing settles between the two taps, so the clock stands still and the second arrives while
    // the first sign-out is under way.
    fireEvent.click(yes);
    fireEvent.click(yes);
    await settle();
    // While the sign-out runs, the button shows its progress and a third tap changes nothing.
    expect(within(yes).getByTestId('spinner')).toBeTruthy();
    fireEvent.click(yes);
    await settle(1_000);

    expect(logout).toHaveBeenCalledTimes(1);
    // Counted at the backend too, so a repeated sign-out would show even if it did not go through
    // the spied method.
    expect(requests('/notifications/deactive-fcm-token/')).toBe(1);
    expect(auth.state).toBeInstanceOf(AnonymousUser);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  it('keeps the dialog open on “No” while the sign-out runs', async () => {
    signIn();
    mount();
    fireEvent.click(entry('logout'));
    await settle();
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await settle();
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    // The clock does not move here, so the logout reply is still to come and the dialog must still
    // be open. The longer wait below lets the reply in, and the dialog then closes without another
    // tap.
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await settle(1_000);
    expect(auth.state).toBeInstanceOf(AnonymousUser);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
