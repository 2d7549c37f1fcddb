/*
 * Holds the form's texts, the current step, the resend wait and the busy flag, and hands them to
 * child components that report changes back. The one button runs submit, which requests a code at
 * first and, once codeStep is set, checks the typed code with verify. A successful request starts
 * two things side by side: the countdown that later allows a resend and, shortly after, the wait
 * for an SMS that may fill the code in. Closing the page ends both, and work that was awaiting an
 * answer looks at the mounted ref before it touches the page again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../../core/bloc/use_bloc';
import { CountdownTimer } from '../../core/data/countdown_timer';
import { Time } from '../../core/data/time';
import { errorText } from '../../core/helpers/error_text';
import { useNavigator } from '../../core/navigation/use_navigator';
import { platform } from '../../core/platform/platform_services';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { appLocaleOf, LanguageChanged } from '../../core/presentation/language_state';
import { PageHeader } from '../../core/presentation/page_header';
import { showNotice } from '../../core/presentation/show_notice';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { HeaderAnimationController } from './header_animation_controller';
import { codeDigits, isLoginFormValid, showsEmailError } from './login_form';
import { defaultCountryFor, dialCodeOf, type CountryCode } from './phone_countries';
import { EmailLoginFields } from './widgets/email_login_fields';
import { HeaderAnimation } from './widgets/header_animation';
import { LoginButton } from './widgets/login_button';
import { LoginFooter } from './widgets/login_footer';
import { LoginHeader } from './widgets/login_header';
import { LoginToggle } from './widgets/login_toggle';
import { PhoneLoginFields, RESEND_WAIT_SECONDS } from './widgets/phone_login_fields';
import './login_screen.css';

/** The wait after a code request before the SMS is asked for, so the system's prompt comes second. */
const SMS_RETRIEVAL_DELAY_MS = 100;
/** A failed resend's notice is shorter: the user is waiting on the code, not on the notice. */
const RESEND_NOTICE_MS = 3_000;
/** Shorter codes in an SMS are no sign-in codes. */
const MIN_SMS_CODE_LENGTH = 4;

/**
 * Signs a user in with a mobile number and a one-time code, in two steps on one page. Closes with
 * true after a sign-in; restarts the app instead when the sign-in switched the app's language.
 */
export function LoginScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const auth = useBloc(AuthCubit);
  const language = useBloc(LanguageCubit);

  const [emailMode, setEmailMode] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusy] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [canResend, setCanResend] = useState(false);
  // Computed once, on the first render: 'fa' starts with IR and dial code 98, another language
  // with TR and 90. A later language change leaves the chosen country alone.
  const [country, setCountry] = useState<CountryCode>(() =>
    defaultCountryFor(appLocaleOf(language.state)),
  );
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // One controller for the page's whole life. HeaderAnimation destroys and reloads its player
  // whenever it gets a different controller, so creating one per render would keep restarting the
  // animation.
  const [animation] = useState(() => new HeaderAnimationController());

  const mounted = useRef(false);
  const countdown = useRef<CountdownTimer | null>(null);
  const smsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const smsWait = useRef<AbortController | null>(null);

  useEffect(() => {
    // Set in the effect, not as the ref's initial value: Strict Mode runs cleanup and setup once
    // more in development, and the flag has to come back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
      countdown.current?.cancel();
      countdown.current = null;
      // The page can close during the short delay or during the wait that follows it, so the timer
      // and the wait are both ended here.
      if (smsTimer.current !== null) clearTimeout(smsTimer.current);
      smsTimer.current = null;
      smsWait.current?.abort();
      smsWait.current = null;
    };
  }, []);

  const formValid = isLoginFormValid({ emailMode, codeStep, phone, email, password, code });
  const emailError = emailMode && showsEmailError(email) ? l10n.enterValidEmail : null;
  const dialCode = dialCodeOf(country);

  // Ticks 119 … 0, and one second after 0 the resend button: 121 s after the request.
  const startCountdown = (): void => {
    // An older countdown would go on writing secondsLeft beside the new one.
    countdown.current?.cancel();
    // Shows the full wait at once, 120 / 120 on the bar and "2:00" in the text, instead of leaving
    // the old value until the first tick.
    setSecondsLeft(RESEND_WAIT_SECONDS);
    setCanResend(false);
    countdown.current = new CountdownTimer(
      new Time({ seconds: RESEND_WAIT_SECONDS }),
      () => setCanResend(true),
      (left) => setSecondsLeft(left.inSeconds),
    );
  };

  const startSmsRetrieval = (): void => {
    // The timer has fired, so from here on cleanup has only the wait to abort.
    smsTimer.current = null;
    const wait = new AbortController();
    smsWait.current = wait;
    platform()
      .smsCode.nextCode(wait.signal)
      .then(
        (received) => {
          // A code that arrives after the abort is dropped, and null leaves the field as the user
          // typed it.
          if (wait.signal.aborted || received === null) return;
          // The length is that of the received text, before codeDigits. An accepted code replaces
          // whatever has been typed so far.
          if (received.length >= MIN_SMS_CODE_LENGTH) setCode(codeDigits(received));
        },
        (error: unknown) => {
          // An abort is the page closing; anything else only means the user types the code.
          if (!wait.signal.aborted) console.warn('⚠️ Could not read the SMS code: ', error);
        },
      );
  };

  const requestCode = async (): Promise<void> => {
    const result = await auth.login(phone.trim(), dialCode);
    // Cleanup has already run if the page closed meanwhile, so a countdown or timer started now
    // would have nothing left to stop it.
    if (!mounted.current) return;
    if (result.success) {
      // From here on the number and the country are disabled, so verify sends the same number the
      // code was requested for.
      setCodeStep(true);
      startCountdown();
      setCode('');
      setBusy(false);
      smsTimer.current = setTimeout(startSmsRetrieval, SMS_RETRIEVAL_DELAY_MS);
    } else {
      setBusy(false);
      void showNotice(result.message ?? l10n.loginFailed, 'red');
    }
  };

  const verify = async (): Promise<void> => {
    // Read before the call, because verifyCode is handed the language cubit and the state may
    // differ afterwards.
    const before = appLocaleOf(language.state);
    const result = await auth.verifyCode(phone.trim(), code.trim(), language);
    if (!mounted.current) return;
    if (!result.success) {
      setBusy(false);
      void showNotice(result.message ?? l10n.verificationFailed, 'red');
      return;
    }
    // Submit clears busy only after verify returns, so the button stays disabled during the
    // animation and the code cannot be sent twice.
    await animation.playToEnd();
    const state = language.state;
    // A state other than LanguageChanged counts as no change, which leads to the normal closing
    // below.
    const after = state instanceof LanguageChanged ? state.locale : before;
    if (after !== before) {
      // The new language is saved already; a fresh start shows every page in it. This runs even
      // if the page was closed during the animation: the rest of the app is in a half-switched state.
      console.log(`Language changed from ${before} to ${after}, restarting app...`);
      platform().appShell.restart();
    } else if (mounted.current) {
      navigator.pop(true);
    }
  };

  const submit = async (): Promise<void> => {
    // Taking the focus from the text field also closes the on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setBusy(true);
    try {
      if (emailMode) void showNotice(l10n.featureNotImplemented, 'orange');
      else if (codeStep) await verify();
      else await requestCode();
    } catch (error) {
      // Refused requests come back as results and are reported in requestCode and verify; this
      // branch handles what was thrown.
      if (mounted.current) void showNotice(errorText(error), 'red');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const resend = async (): Promise<void> => {
    // Runs before the request is answered, so the resend button is disabled at once and a second
    // tap sends nothing. A failed request leaves the new wait running.
    startCountdown();
    const result = await auth.login(phone.trim(), dialCode);
    if (!result.success && mounted.current) {
      void showNotice(result.message ?? l10n.loginFailed, 'red', RESEND_NOTICE_MS);
    }
  };

  // E-mail mode is tested first because codeStep stays true when the user switches over; switching
  // back shows the code step again, with its own label.
  let buttonLabel = l10n.sendCode;
  if (emailMode) buttonLabel = l10n.login;
  else if (codeStep) buttonLabel = l10n.verifyCode;

  return (
    <div className="login-screen">
      <PageHeader />
      <div className="login-screen__content">
        <LoginHeader />
        <HeaderAnimation controller={animation} />
        <LoginToggle emailMode={emailMode} onChange={setEmailMode} />
        {emailMode ? (
          <EmailLoginFields
            email={email}
            password={password}
            emailError={emailError}
            onEmailChange={setEmail}
            onPasswordChange={setPassword}
          />
        ) : (
          <PhoneLoginFields
            codeStep={codeStep}
            country={country}
            phone={phone}
            code={code}
            secondsLeft={secondsLeft}
            canResend={canResend}
            onCountryChange={(picked) => setCountry(picked.iso)}
            onPhoneChange={setPhone}
            onCodeChange={setCode}
            onResend={() => void resend()}
          />
        )}
        <LoginFooter />
      </div>
      <LoginButton
        label={buttonLabel}
        enabled={formValid}
        busy={busy}
        onPress={() => void submit()}
      />
    </div>
  );
}
