// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { BackButtonDispatcher } from '../../core/navigation/back_button_dispatcher';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorKey } from '../../core/navigation/navigator_key';
import { pageRoute } from '../../core/navigation/page_route';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { AuthenticatedUser } from '../../core/presentation/auth_state';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageCode } from '../../core/presentation/language_state';
import { eg } from '../../test_kit/examples';
import { startFakeApp } from '../../test_kit/fake_app';
import type { FakeAnswer, FakeBackendAdapter } from '../../test_kit/fake_backend_adapter';
import { ProfileScreen } from './profile_screen';

/**
 * Vitest moves vi.mock calls above the imports, so a factory that read an ordinary const of this
 * module could run before that const has a value. Creating the two mocks inside vi.hoisted puts
 * them ahead of the factories, and the tests read the same objects afterwards.
 */
const fakes = vi.hoisted(() => ({
  notice: vi.fn<(text: string, colour: string) => Promise<void>>(),
  hide: vi.fn<() => void>(),
}));

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);
vi.mock(
  '../../core/presentation/ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
vi.mock('../../core/presentation/show_notice', () => ({ showNotice: fakes.notice }));
vi.mock('./hide_notice', () => ({ hideNotice: fakes.hide }));

/**
 * Emitting in the constructor means the locale is already loaded at the first render, so no test
 * has to wait for a language to be read.
 */
class TestLanguageCubit extends LanguageCubit {
  constructor(locale: LanguageCode) {
    super();
    this.emit(new LanguageLoaded(locale));
  }
}

const PROFILE = '/users/profile/';
/**
 * Accepted by the form as it stands. The refused '0012345678' further down differs from it in the
 * last digit alone.
 */
const VALID_ID = '0012345679';

let backend: FakeBackendAdapter;
let auth: AuthCubit;

beforeEach(() => {
  // Timers and the date are faked and everything else, such as queueMicrotask, stays real. A
  // delayed backend answer therefore waits until settle moves the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The save handler logs unexpected errors with console.error; silencing the levels keeps the
  // failure cases from filling the test output.
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  ({ backend } = startFakeApp());
  // mockReset drops the recorded calls and the implementation too, so the resolved promise has to
  // be set again after it.
  fakes.notice.mockReset().mockResolvedValue(undefined);
  fakes.hide.mockReset();
  // A new cubit for each test, so a user saved by one test is not the signed-in user of the next.
  // mount hands this same instance to the screen, which lets tests read auth.state directly.
  auth = new AuthCubit();
  auth.authenticate(eg.user({ fullname: 'Sara Ahmadi', national_id: VALID_ID }));
});

afterEach(() => {
  // Unmounting comes before the real timers return, so effects that clear timers on unmount still
  // reach the fake clock that holds them.
  cleanup();
  vi.useRealTimers();
});

/**
 * After moving the clock, four rounds of zero milliseconds let chained work finish: an answer
 * resolves a promise, its continuation sets state, and the render may start something more.
 * Running inside act applies the React updates before the test looks at the screen.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** The backend saves what it is sent and answers the changed profile, after `delayMs`. */
function saving(answer: Partial<FakeAnswer> = {}): void {
  // The sent fields are spread over the defaults, so a body of just national_id comes back with
  // the name 'Sara Ahmadi'. The answer is spread last: a body given there replaces the echo, while
  // a status or delay is added to it.
  backend.on('PATCH', PROFILE, (request) => ({
    body: eg.userJson({
      fullname: 'Sara Ahmadi',
      national_id: VALID_ID,
      ...(JSON.parse(String(request.data)) as object),
    }),
    ...answer,
  }));
}

/** The profile pushed over a page "below", as the "more" screen opens it. */
async function mount(locale: LanguageCode = 'en') {
  const key = new NavigatorKey();
  const blocs: readonly BlocEntry[] = [
    [AuthCubit, auth],
    [LanguageCubit, new TestLanguageCubit(locale)],
  ];
  render(
    <BlocProvider blocs={blocs}>
      <Navigator
        initialRoute="below"
        navigatorKey={key}
        backButtonDispatcher={new BackButtonDispatcher()}
        onGenerateRoute={(settings) =>
          pageRoute({
            settings,
            builder: () =>
              settings.name === 'profile' ? <ProfileScreen /> : <p>page {settings.name}</p>,
          })
        }
      />
    </BlocProvider>,
  );
  // The void makes the callback return undefined, so act stays synchronous and does not wait on
  // the result of pushNamed.
  act(() => void key.current!.pushNamed('profile'));
  await settle();
  // A function rather than a list, so the route names are read when a test asks, for example after
  // the page was popped.
  return { stack: () => key.current!.routes.map((route) => route.settings.name) };
}

/**
 * Looks the input up by its accessible name and throws when there is no match or more than one, so
 * a wrong label fails at once.
 */
const field = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });

async function type(label: string, text: string): Promise<void> {
  // The event replaces the whole value instead of adding to it, so typing '' empties the field.
  fireEvent.input(field(label), { target: { value: text } });
  await settle();
}

async function save(): Promise<void> {
  // The button keeps its aria-label while the spinner replaces its text, so this also finds it
  // during a save. It works in English alone; the Persian case clicks its own button.
  fireEvent.click(screen.getByRole('button', { name: 'Save Profile Information' }));
  await settle();
}

const sent = () => backend.requestsTo(PROFILE).map((r) => JSON.parse(String(r.data)) as unknown);
const notices = () => fakes.notice.mock.calls.map(([text, colour]) => `${colour}: ${text}`);

describe('ProfileScreen', () => {
  it.each([
    {
      locale: 'fa' as const,
      title: 'حساب من',
      labels: ['نام و نام خانوادگی', 'کد ملی', 'شماره همراه'],
      button: 'ذخیره اطلاعات حساب کاربری',
    },
    {
      locale: 'en' as const,
      title: 'My Account',
      labels: ['Full Name', 'National ID', 'Phone Number'],
      button: 'Save Profile Information',
    },
  ])('starts in $locale with the signed-in user’s fields', async (row) => {
    await mount(row.locale);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(row.title);
    const [name, id, phone] = row.labels.map(field);
    expect([name!.value, id!.value, phone!.value]).toEqual([
      'Sara Ahmadi',
      VALID_ID,
      '09121234567',
    ]);
    // With && both flags must be set on the phone field; with || below, neither may be set on the
    // other two.
    expect(phone!.readOnly && phone!.disabled).toBe(true);
    expect(name!.readOnly || id!.readOnly).toBe(false);
    expect(id!.inputMode).toBe('numeric');
    expect(screen.getByRole('button', { name: row.button })).toBeTruthy();
  });

  it('keeps only ASCII digits in the national id field', async () => {
    await mount();
    // The Persian zero is dropped, not converted: '۰0a1-2 ' loses it along with the letter, the
    // hyphen and the blank, leaving '012' rather than '0012'.
    await type('National ID', '۰0a1-2 ');
    expect(field('National ID').value).toBe('012');
  });

  // An emptied field is left out of the body instead of being sent as '', and blanks around a name
  // are not trimmed. An empty national id passes validation, which is why the last two rows are
  // sent at all.
  it.each([
    {
      change: 'the name',
      name: 'Sara Karimi',
      id: VALID_ID,
      body: { fullname: 'Sara Karimi', national_id: VALID_ID },
    },
    { change: 'an emptied name', name: '', id: VALID_ID, body: { national_id: VALID_ID } },
    { change: 'an emptied national id', name: 'Sara', id: '', body: { fullname: 'Sara' } },
    { change: 'a name with blanks', name: ' Sara ', id: '', body: { fullname: ' Sara ' } },
  ])('sends $change as typed and puts the saved user in', async ({ name, id, body }) => {
    saving();
    await mount();
    await type('Full Name', name);
    await type('National ID', id);
    await save();
    expect(sent()).toEqual([body]);
    expect(notices()).toEqual(['green: Profile information has been successfully saved.']);
    expect(fakes.hide).toHaveBeenCalledTimes(1);
    const state = auth.state;
    expect(state).toBeInstanceOf(AuthenticatedUser);
    // With an emptied name the request carries no fullname, so the fake backend answers its
    // default and the old name stays.
    expect((state as AuthenticatedUser).user.fullName).toBe(name === '' ? 'Sara Ahmadi' : name);
  });

  it('sends nothing and says nothing when both fields are empty', async () => {
    // The backend is ready to answer, so a request sent by mistake would succeed and show up in
    // both checks. Validation passes here; the save stops because there is no update to send.
    saving();
    await mount();
    await type('Full Name', '');
    await type('National ID', '');
    await save();
    expect(sent()).toEqual([]);
    expect(notices()).toEqual([]);
  });

  // One id is a digit short, one has the right length but a different last digit, and one repeats
  // a single digit, so a check of length alone would not refuse them all.
  it.each(['001234567', '0012345678', '1111111111'])(
    'refuses the national id %s with the field’s error and the form’s notice',
    async (id) => {
      saving();
      await mount('fa');
      await type('کد ملی', id);
      await act(() =>
        fireEvent.click(screen.getByRole('button', { name: 'ذخیره اطلاعات حساب کاربری' })),
      );
      await settle();
      expect(screen.getByRole('alert').textContent).toBe('کد ملی اشتباه است');
      expect(notices()).toEqual(['red: تعدادی از اطلاعات وارد شده نامعتیر هستند']);
      expect(sent()).toEqual([]);
    },
  );

  it.each<[string, Partial<FakeAnswer>]>([
    ['a server error', { status: 500 }],
    ['no connection', { networkError: true }],
    ['an answer that is no profile', { body: { detail: 'ok' } }],
  ])(
    'keeps the fields as typed and says so after %s; the button tries again',
    async (_, answer) => {
      saving(answer);
      // Kept to compare by identity later: a failed save must not call authenticate, so the very
      // same state object has to remain.
      const before = auth.state;
      await mount();
      await type('Full Name', 'Sara Karimi');
      await save();
      expect(notices()).toEqual(['red: An unexpected error occurred']);
      expect(auth.state).toBe(before);
      expect(field('Full Name').value).toBe('Sara Karimi');
      expect(field('National ID').value).toBe(VALID_ID);

      // Takes the place of the failing answer, so the next press succeeds. Two requests in total
      // show that the failure released the guard against double saves.
      saving();
      await save();
      expect(sent()).toHaveLength(2);
      expect((auth.state as AuthenticatedUser).user.fullName).toBe('Sara Karimi');
    },
  );

  it('sends one update for two taps while the first is on its way', async () => {
    saving({ delayMs: 500 });
    await mount();
    await save();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The first request still has 500 ms to go because save moves the clock by nothing. This press
    // returns at the guard, before it hides a notice or sends anything.
    await save();
    await settle(500);
    expect(sent()).toHaveLength(1);
    expect(notices()).toEqual(['green: Profile information has been successfully saved.']);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('shows the login prompt to a guest, and goes back with its back button', async () => {
    const { stack } = await mount();
    // Signing out after the page is open swaps the form for the prompt on the mounted screen,
    // without a new route.
    await act(() => auth.logout());
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Register / Login')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(stack()).toEqual(['below']);
  });
});
