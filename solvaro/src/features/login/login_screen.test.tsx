// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import { BackButtonDispatcher } from '../../core/navigation/back_button_dispatcher';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorKey } from '../../core/navigation/navigator_key';
import { pageRoute } from '../../core/navigation/page_route';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake_platform';
import { installPlatform } from '../../core/platform/platform_services';
import { AuthCubit, type SignInResult } from '../../core/presentation/auth_cubit';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import {
  appLocaleOf,
  LanguageChanged,
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from '../../core/presentation/language_state';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { LoginScreen } from './login_screen';

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories share with the
 * tests has to be hoisted as well; an ordinary constant would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  notice: vi.fn<(text: string, colour: string, durationMs?: number) => Promise<void>>(),
  players: [] as FakePlayer[],
  /** Makes the player fail to start, as a broken animation file would. */
  playerFails: false,
}));

vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);
vi.mock(
  '../../core/presentation/ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
vi.mock('../../core/presentation/show_notice', () => ({ showNotice: fakes.notice }));
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    // FakePlayer is declared further down, which works because it is looked up only when the page
    // loads its animation. Each player made is kept in fakes.players, so a test can read its
    // segments and complete it.
    loadAnimation: () => {
      if (fakes.playerFails) throw new Error('unreadable animation');
      const player = new FakePlayer();
      fakes.players.push(player);
      return player;
    },
  },
}));

/** Stands in for lottie's player: records the segments it is told to play, completes on demand. */
class FakePlayer {
  readonly isLoaded = true;
  readonly frameRate = 60;
  /**
   * Holds the whole length only until the first segment is played, as with the real player.
   * HeaderAnimationController therefore reads it once, when it attaches.
   */
  totalFrames = 191;
  firstFrame = 0;
  currentFrame = 0;
  readonly segments: number[][] = [];
  private readonly onComplete = new Set<() => void>();

  playSegments(segment: number[]): void {
    this.segments.push(segment);
    // Frames are counted from the start of the segment, so the absolute position is firstFrame +
    // currentFrame. After the first segment [0, 109.5] has completed, that is 0 + 109.5, and the
    // length left is 191 - 109.5 = 81.5 frames.
    this.firstFrame = segment[0]!;
    this.currentFrame = 0;
    this.totalFrames = segment[1]! - segment[0]!;
  }

  /** Runs the current segment to its end. */
  complete(): void {
    this.currentFrame = this.totalFrames;
    // Walks a copy, because a listener may unsubscribe itself or cause another to be added while
    // the loop runs. One added meanwhile waits for the next completion.
    for (const listener of [...this.onComplete]) listener();
  }

  /**
   * Returns the function that unsubscribes, which the controller calls once its wait for the end
   * is over.
   */
  addEventListener(name: string, listener: () => void): () => void {
    if (name === 'complete') this.onComplete.add(listener);
    return () => this.onComplete.delete(listener);
  }

  destroy(): void {}
}

class TestLanguageCubit extends LanguageCubit {
  /**
   * Puts the cubit straight into a given state, including one that carries no language yet.
   */
  set(state: LanguageState): void {
    this.emit(state);
  }
}

/** The sign-in steps answer what a test tells them, without a backend. */
class FakeAuthCubit extends AuthCubit {
  /**
   * The mocks are instance fields, so each new cubit starts with no recorded calls and no scripted
   * answers.
   */
  override readonly login = vi.fn<(phone: string, countryCode: string) => Promise<SignInResult>>();
  override readonly verifyCode =
    vi.fn<(phone: string, code: string, language: LanguageCubit) => Promise<SignInResult>>();
}

const en = new AppLocalizationsEn();
const PHONE = '9121234567';

let auth: FakeAuthCubit;
let language: TestLanguageCubit;
let fake: FakePlatform;

beforeAll(async () => {
  // Loaded once here, so the page's own lazy imports settle within a few turns of fake time.
  await import('lottie-web/build/player/lottie_light');
  await import('./side_car_animation.json');
});

beforeEach(() => {
  // Only timers are faked. Promises and Date stay real, so an answer still arrives through the
  // normal microtask queue while the countdown and the SMS delay move only when a test advances
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  fake = createFakePlatform();
  installPlatform(fake);
  // Resetting drops the calls and answers of the previous test, since this mock is shared by the
  // whole file. The resolved value is then needed again, because a notice has to return a promise.
  fakes.notice.mockReset().mockResolvedValue(undefined);
  fakes.players.length = 0;
  fakes.playerFails = false;
  auth = new FakeAuthCubit();
  // By default both steps succeed, so toCodeStep gets past the phone step. A test that needs a
  // failure replaces the answer before the click that asks for it.
  auth.login.mockResolvedValue({ success: true, is_new: false, is_activated: true });
  auth.verifyCode.mockResolvedValue({ success: true });
  language = new TestLanguageCubit();
  // English is the default, which is why most lookups use the texts of en. Tests about another
  // language set it before mounting.
  language.set(new LanguageLoaded('en'));
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so the timers a page clears on its way out
  // are cleared on the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets promises and the renders they cause run; `ms` of fake time pass first. */
async function settle(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  // One answer can cause a render that starts another promise, so a few more turns are given. They
  // advance the clock by 0 ms, which keeps the times in the countdown tests exact to the
  // millisecond.
  for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/** The login page pushed over a page "below"; `closed` settles with what it pops. */
async function mount() {
  const key = new NavigatorKey();
  const blocs: readonly BlocEntry[] = [
    [AuthCubit, auth],
    [LanguageCubit, language],
  ];
  const view = render(
    <BlocProvider blocs={blocs}>
      <Navigator
        initialRoute="below"
        navigatorKey={key}
        backButtonDispatcher={new BackButtonDispatcher()}
        onGenerateRoute={(settings) =>
          pageRoute({
            settings,
            // Just the name "login" shows the page under test; any other route is a plain
            // paragraph.
            builder: () => (settings.name === 'login' ? <LoginScreen /> : <p>{settings.name}</p>),
          })
        }
      />
    </BlocProvider>,
  );
  // Handed back inside an object, because an async function that returned this promise itself
  // would not settle until the login page had closed.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = key.current!.pushNamed('login');
  });
  await settle();
  // A function, so that each call reads the stack as it is then and not as it was at mounting.
  const stack = () => key.current!.routes.map((route) => route.settings.name);
  return { view, closed, stack };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The label follows the current language, because typePhone is also used on the Persian page. The
 * code input is looked up by its English label alone.
 */
const phoneInput = () =>
  screen.getByLabelText(
    appLocaleOf(language.state) === 'fa' ? 'شماره تلفن همراه' : en.mobilePhoneNumber,
  );
const codeInput = () => screen.getByLabelText<HTMLInputElement>(en.enterVerificationCode);

async function typePhone(text: string): Promise<void> {
  fireEvent.input(phoneInput(), { target: { value: text } });
  await settle();
}

async function typeCode(text: string): Promise<void> {
  fireEvent.change(codeInput(), { target: { value: text } });
  await settle();
}

/** Opens the page, types the number and requests a code; the page is then in its code step. */
async function toCodeStep() {
  const page = await mount();
  // The spaces around the number let later checks for PHONE show that it was trimmed before use.
  await typePhone(` ${PHONE} `);
  fireEvent.click(button(en.sendCode));
  await settle();
  return page;
}

describe('LoginScreen phone step', () => {
  // Persian starts on Iran whether the language was loaded or changed. The initial state has no
  // language to go by and starts on the same country as English.
  it.each([
    { state: new LanguageLoaded('fa'), country: 'IR', dial: '+98' },
    { state: new LanguageChanged('fa'), country: 'IR', dial: '+98' },
    { state: new LanguageLoaded('en'), country: 'TR', dial: '+90' },
    { state: new LanguageChanged('en'), country: 'TR', dial: '+90' },
    { state: new LanguageInitial(), country: 'TR', dial: '+90' },
  ])('starts on $country ($dial) in the language state $state.type', async (row) => {
    language.set(row.state);
    await mount();
    const picker = document.querySelector<HTMLButtonElement>('.phone-field__country')!;
    expect(picker.dataset.country).toBe(row.country);
    expect(picker.textContent).toContain(row.dial);
  });

  // Spaces alone count as empty. The three digits of " 912 " are enough for the button: it asks
  // for some text, not for a complete number of the chosen country.
  it.each([
    { phone: '', enabled: false },
    { phone: '   ', enabled: false },
    { phone: ' 912 ', enabled: true },
  ])(
    'with the phone text $phone.length characters long the button is enabled: $enabled',
    async (row) => {
      await mount();
      await typePhone(row.phone);
      expect((button(en.sendCode) as HTMLButtonElement).disabled).toBe(!row.enabled);
    },
  );

  it('requests the code with the trimmed number and the calling code without "+"', async () => {
    language.set(new LanguageLoaded('fa'));
    await mount();
    await typePhone(`  ${PHONE} `);
    fireEvent.click(screen.getByRole('button', { name: 'ارسال کد' }));
    await settle();
    expect(auth.login).toHaveBeenCalledExactlyOnceWith(PHONE, '98');
    // The button's new label shows that the page went on to the code step.
    expect(screen.getByRole('button', { name: 'تأیید کد' })).toBeTruthy();
  });

  it('uses the calling code of a country picked from the searchable list', async () => {
    await mount();
    fireEvent.click(document.querySelector('.phone-field__country')!);
    fireEvent.change(screen.getByPlaceholderText(en.searchCountry), { target: { value: 'germ' } });
    expect(screen.queryByText('Iran')).toBeNull();
    fireEvent.click(screen.getByText('Germany'));
    await typePhone(PHONE);
    fireEvent.click(button(en.sendCode));
    await settle();
    expect(auth.login).toHaveBeenCalledExactlyOnceWith(PHONE, '49');
  });

  it('says "Invalid Mobile Number" while the typed number is not one of the country', async () => {
    await mount();
    // English starts the page on Turkey, where five digits are too few and the ten typed next make
    // a valid number.
    await typePhone('53212');
    expect(screen.getByRole('alert').textContent).toBe('Invalid Mobile Number');
    await typePhone('5321234567');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The backend's own message is preferred; without one the page falls back to its general text.
  it.each([
    { answer: { success: false, message: 'Too many requests' }, notice: 'Too many requests' },
    { answer: { success: false }, notice: en.loginFailed },
  ])('stays in the phone step and shows "$notice" in red after a failed request', async (row) => {
    auth.login.mockResolvedValue(row.answer);
    await mount();
    await typePhone(PHONE);
    fireEvent.click(button(en.sendCode));
    await settle();
    expect(fakes.notice).toHaveBeenCalledExactlyOnceWith(row.notice, 'red');
    expect((button(en.sendCode) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByLabelText(en.enterVerificationCode)).toBeNull();
  });

  it('shows the text of an unexpected error in red', async () => {
    // A rejected request takes another way than an answer with success false: the error itself is
    // turned into text, so its "Error: " prefix is shown too.
    auth.login.mockRejectedValue(new Error('socket closed'));
    await mount();
    await typePhone(PHONE);
    fireEvent.click(button(en.sendCode));
    await settle();
    expect(fakes.notice).toHaveBeenCalledExactlyOnceWith('Error: socket closed', 'red');
    expect((button(en.sendCode) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('LoginScreen code step', () => {
  // A code may be sent from four digits on, although the boxes hold six.
  it.each([
    { code: '123', enabled: false },
    { code: '1234', enabled: true },
    { code: '123456', enabled: true },
  ])('with the code $code the button is enabled: $enabled', async (row) => {
    await toCodeStep();
    await typeCode(row.code);
    expect((button(en.verifyCode) as HTMLButtonElement).disabled).toBe(!row.enabled);
  });

  it('takes a pasted code in one input of at most six digits, offered to one-time-code autofill', async () => {
    await toCodeStep();
    const input = codeInput();
    expect(input.autocomplete).toBe('one-time-code');
    expect(input.inputMode).toBe('numeric');
    expect(input.maxLength).toBe(6);
    // Persian digits are turned into ASCII ones before anything that is not a digit is dropped;
    // the other way round only 456 would be left. The text has seven characters, but maxLength
    // does not limit a value set by script, so the page itself has to cut the code to size.
    await typeCode('۱۲۳-456');
    expect(input.value).toBe('123456');
    const boxes = [...document.querySelectorAll('.code-boxes__box')].map((box) => box.textContent);
    expect(boxes).toEqual(['1', '2', '3', '4', '5', '6']);
    // The number cannot be edited during the code step, so the code is checked against the number
    // it was requested for.
    expect(phoneInput()).toHaveProperty('disabled', true);
  });

  it('counts two minutes down and enables the resend 121 s after the request', async () => {
    await toCodeStep();
    const resend = () => button(en.resendActivationCode) as HTMLButtonElement;
    expect(screen.getByText('Time left: 2:00')).toBeTruthy();
    // 120 s less 55 s leaves 65 s, shown as 1:05; the next 65 s bring it to 0:00. The resend opens
    // one tick later, so at 120 999 ms it is still closed and at 121 000 ms it is open.
    await settle(55_000);
    expect(screen.getByText('Time left: 1:05')).toBeTruthy();
    await settle(65_000);
    expect(screen.getByText('Time left: 0:00')).toBeTruthy();
    await settle(999);
    expect(resend().disabled).toBe(true);
    await settle(1);
    expect(resend().disabled).toBe(false);

    fireEvent.click(resend());
    await settle();
    expect(auth.login).toHaveBeenNthCalledWith(2, PHONE, '90');
    expect(screen.getByText('Time left: 2:00')).toBeTruthy();
    expect(resend().disabled).toBe(true);
    await settle(120_999);
    expect(resend().disabled).toBe(true);
    await settle(1);
    expect(resend().disabled).toBe(false);
  });

  it('shows a failed resend for 3 s in red and keeps the code typed so far', async () => {
    await toCodeStep();
    await typeCode('12');
    // Changed only after the code step was reached, so the first request succeeds and the resend
    // fails.
    auth.login.mockResolvedValue({ success: false });
    await settle(121_000);
    fireEvent.click(button(en.resendActivationCode));
    await settle();
    // The failed resend passes a duration of its own, unlike the failed first request, which gives
    // none.
    expect(fakes.notice).toHaveBeenCalledExactlyOnceWith(en.loginFailed, 'red', 3_000);
    expect(codeInput().value).toBe('12');
  });

  // A received code follows the same minimum as a typed one: three digits are ignored and leave
  // the boxes empty, four are filled in.
  it.each([
    { sms: '123', filled: '' },
    { sms: '1234', filled: '1234' },
    { sms: '123456', filled: '123456' },
  ])('puts an SMS code "$sms" into the boxes as "$filled"', async (row) => {
    await toCodeStep();
    // The wait for the SMS starts 100 ms after the code step opens, not together with it.
    expect(fake.smsCode.requests).toHaveLength(0);
    await settle(100);
    expect(fake.smsCode.requests).toHaveLength(1);
    fake.smsCode.deliver(row.sms);
    await settle();
    expect(codeInput().value).toBe(row.filled);
  });

  it('does not ask for the SMS again on a resend', async () => {
    await toCodeStep();
    await settle(121_000);
    fireEvent.click(button(en.resendActivationCode));
    // Well past the 100 ms after which the first wait began, so a second one would have shown up
    // by now.
    await settle(1_000);
    expect(fake.smsCode.requests).toHaveLength(1);
  });

  it.each([
    { answer: { success: false, message: 'Invalid code' }, notice: 'Invalid code' },
    { answer: { success: false }, notice: en.verificationFailed },
  ])('keeps the code step after a failed check and shows "$notice" in red', async (row) => {
    auth.verifyCode.mockResolvedValue(row.answer);
    const { stack } = await toCodeStep();
    await typeCode('1111');
    fireEvent.click(button(en.verifyCode));
    await settle();
    // The cubit itself is passed on, not a language code, so that a sign-in can switch the
    // language.
    expect(auth.verifyCode).toHaveBeenCalledExactlyOnceWith(PHONE, '1111', language);
    expect(fakes.notice).toHaveBeenCalledExactlyOnceWith(row.notice, 'red');
    expect(codeInput().value).toBe('1111');
    expect((button(en.verifyCode) as HTMLButtonElement).disabled).toBe(false);
    expect(stack()).toEqual(['below', 'login']);
  });

  it('plays the animation to its end after a sign-in, then closes with true', async () => {
    const { closed, stack } = await toCodeStep();
    // The animation's player is loaded on demand: on a busy machine it comes a little later.
    await vi.waitFor(() => expect(fakes.players).toHaveLength(1));
    const [player] = fakes.players;
    expect(player!.segments).toEqual([[0, 191 * 0.5732984293193717]]);
    // Brings the player to its stop point. Without this it would still stand at frame 0, and the
    // closing segment would start there instead of at 109.5.
    player!.complete();
    await typeCode('123456');
    fireEvent.click(button(en.verifyCode));
    await settle();
    expect(player!.segments[1]).toEqual([191 * 0.5732984293193717, 191]);
    // The sign-in has succeeded, but the page stays open until the rest of the animation has run.
    expect(stack()).toEqual(['below', 'login']);
    player!.complete();
    await settle();
    await expect(closed).resolves.toBe(true);
    expect(fake.appShell.restarts).toBe(0);
  });

  it('restarts the app instead of closing when the sign-in switched the language', async () => {
    // The language changes while the code is being checked, so the page has to compare the
    // language from before the sign-in with the one after it.
    auth.verifyCode.mockImplementation(() => {
      language.set(new LanguageChanged('fa'));
      return Promise.resolve({ success: true });
    });
    const { stack } = await toCodeStep();
    await typeCode('1234');
    fireEvent.click(button(en.verifyCode));
    await settle();
    expect(fake.appShell.restarts).toBe(0);
    await vi.waitFor(() => expect(fakes.players).toHaveLength(1));
    fakes.players[0]!.complete();
    await settle();
    expect(fake.appShell.restarts).toBe(1);
    expect(console.log).toHaveBeenCalledWith('Language changed from en to fa, restarting app...');
    // The login page is not popped here; the restart takes the place of closing it.
    expect(stack()).toEqual(['below', 'login']);
  });

  it('goes on at once when the animation never loaded', async () => {
    // Has to be set before the page opens, since the player is created while it loads. With no
    // player attached, playing to the end settles at once, so no complete call is needed.
    fakes.playerFails = true;
    const { closed } = await toCodeStep();
    await typeCode('1234');
    fireEvent.click(button(en.verifyCode));
    await settle();
    await expect(closed).resolves.toBe(true);
  });

  it('leaves no timer and no SMS wait behind when the page closes', async () => {
    const { view } = await toCodeStep();
    // Long enough for the SMS wait to begin, so both the wait and the countdown are under way when
    // the page is unmounted.
    await settle(100);
    const [wait] = fake.smsCode.requests;
    // Guards the check after unmounting, which would prove nothing if no timer had been running.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(wait!.aborted).toBe(true);
  });
});

describe('LoginScreen e-mail mode', () => {
  it('checks the address and only says the feature is not there yet', async () => {
    await mount();
    fireEvent.click(button(en.email));
    const submit = () => button(en.login) as HTMLButtonElement;
    const email = screen.getByLabelText(en.email);
    // An address needs a dot in the part after the "@", so this one is refused. The next has
    // spaces around it and passes, because it is trimmed first.
    fireEvent.input(email, { target: { value: 'someone@example' } });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(en.enterValidEmail);
    fireEvent.input(email, { target: { value: ' someone@example.com ' } });
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    // A well-formed address is not enough; the button also waits for a password.
    expect(submit().disabled).toBe(true);
    fireEvent.input(screen.getByLabelText(en.password), { target: { value: 'secret' } });
    await settle();
    expect(submit().disabled).toBe(false);

    fireEvent.click(submit());
    await settle();
    expect(fakes.notice).toHaveBeenCalledExactlyOnceWith(en.featureNotImplemented, 'orange');
    expect(auth.login).not.toHaveBeenCalled();
    expect(auth.verifyCode).not.toHaveBeenCalled();
  });
});

describe('LoginFooter', () => {
  // The paths are relative and are joined to the configured web origin. The fake platform records
  // the address instead of opening a browser.
  it.each([
    { link: en.termsOfService, path: 'pages/terms' },
    { link: en.privacyPolicy, path: 'pages/policy' },
    { link: en.contactUs, path: 'pages/contact' },
  ])('opens $path in the phone browser from "$link"', async (row) => {
    await mount();
    fireEvent.click(screen.getByRole('link', { name: row.link }));
    expect(fake.linkOpener.opened).toEqual([`${config.webOrigin}/${row.path}`]);
  });
});
