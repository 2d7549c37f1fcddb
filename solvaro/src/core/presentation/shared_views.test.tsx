// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../apis/apis';
import { BlocProvider, type BlocEntry } from '../bloc/use_bloc';
import { Navigator } from '../navigation/navigator';
import { pageRoute } from '../navigation/page_route';
import type { RouteSettings } from '../navigation/route';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { Form } from './form';
import { FormController } from './form_controller';
import { InputBox } from './input_box';
import { inputError } from './input_validation';
import { LanguageCubit } from './language_cubit';
import { LanguageLoaded, type LanguageState } from './language_state';
import { LanguageSelector } from './language_selector';
import { LoginRequired } from './login_required';
import { TextController } from './text_controller';

vi.mock(
  './ionic_wrappers',
  async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns,
);
vi.mock('@ionic/react', async () => (await import('../../test_kit/ionic_stand_ins')).ionicStandIns);

/**
 * Puts the cubit into a chosen state directly, without the saving and the restart that choosing a
 * language brings.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

let fake: FakePlatform;
let language: TestLanguageCubit;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Apis.resetForTests();
  // Requests through this adapter fail at once, so the tests do not depend on a network.
  Apis.init({ adapter: () => Promise.reject(new Error('offline')) });
  language = new TestLanguageCubit();
});

// Unmounts what the test rendered; otherwise a query by label in the next test could find fields
// left over from this one.
afterEach(cleanup);

function withApp(children: ReactNode): ReactNode {
  // Registered under the base class, which is the key the views ask for, with the test's subclass
  // as the value.
  const blocs: readonly BlocEntry[] = [[LanguageCubit, language]];
  return <BlocProvider blocs={blocs}>{children}</BlocProvider>;
}

/**
 * Persian spelling uses the zero-width non-joiner, U+200C, which is invisible in source text.
 * Removing it keeps a comparison from failing on a character nobody can see.
 */
const stripZwnj = (text: string | null | undefined): string => (text ?? '').replace(/\u200c/g, '');

const field = (label: string): HTMLInputElement => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Looks only inside the field's own parent, so the error of a neighbouring field is not mistaken
 * for this one's; null means no error is shown.
 */
const errorOf = (label: string): string | null =>
  field(label).parentElement?.querySelector('[role="alert"]')?.textContent ?? null;

describe('inputError', () => {
  const validator = (text: string): string | null => (text === 'ok' ? null : 'bad');
  // An empty or missing text is settled before the validator: required gives the request for a
  // value, optional gives null even though this validator would answer "bad". A single space is
  // not empty, so it does reach the validator.
  it.each([
    ['an empty required text asks for a value', '', true, undefined, 'Please enter this value'],
    ['a missing required text asks for a value', null, true, validator, 'Please enter this value'],
    ['a blank is content and goes to the validator', ' ', true, validator, 'bad'],
    ['a valid text passes', 'ok', true, validator, null],
    ['an empty optional text never asks the validator', '', false, validator, null],
    ['an optional text is validated when given', 'x', false, validator, 'bad'],
    ['no validator, no error', 'x', false, undefined, null],
  ])('%s', (_label, text, required, given, expected) => {
    expect(
      inputError(text, { required, validator: given, requiredText: 'Please enter this value' }),
    ).toBe(expected);
  });
});

describe('InputBox', () => {
  it('shows errors only once the form validates, in the app language', () => {
    const form = new FormController();
    // The field starts with one space, which passes the required check, so this message can come
    // only from the validator.
    const validator = vi.fn((text: string) => (text.trim() === '' ? 'Blank is not a name' : null));
    render(
      withApp(
        <Form controller={form}>
          <InputBox
            label="Name"
            required
            validator={validator}
            controller={new TextController(' ')}
          />
          <InputBox label="Email" validator={() => 'never shown'} />
          <InputBox label="City" required />
        </Form>,
      ),
    );
    // City is required and empty from the start, yet shows nothing until the form validates.
    expect(errorOf('City')).toBeNull();
    let valid = true;
    // `act` lets React draw the errors before they are read below.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(errorOf('Name')).toBe('Blank is not a name');
    expect(validator).toHaveBeenCalledWith(' ');
    // Email is optional and empty, so its validator, which rejects everything, is not asked.
    expect(errorOf('Email')).toBeNull();
    expect(errorOf('City')).toBe('Please enter this value');
    expect(field('City').classList.contains('ion-invalid')).toBe(true);
    // The form is validated again after the language change, and the message is then expected in
    // Persian.
    act(() => language.set(new LanguageLoaded('fa')));
    act(() => void form.validate());
    expect(stripZwnj(errorOf('City'))).toBe('لطفا این مقدار را وارد کنید');
  });

  it('keeps typed text through its formatters and reports each change', () => {
    const controller = new TextController();
    const onChange = vi.fn();
    const digitsOnly = (text: string): string => text.replace(/\D/g, '');
    render(
      withApp(
        <InputBox
          label="Code"
          controller={controller}
          inputFormatters={[digitsOnly]}
          onChange={onChange}
        />,
      ),
    );
    // The formatter removes the "a" before the text is stored, so the controller, the field and
    // `onChange` all see "123".
    fireEvent.input(field('Code'), { target: { value: '12a3' } });
    expect(controller.text).toBe('123');
    expect(field('Code').value).toBe('123');
    expect(onChange).toHaveBeenCalledWith('123');
  });

  it('runs the tap action of a read-only field and never lets it take the focus', () => {
    const onTap = vi.fn();
    render(withApp(<InputBox label="Date" readOnly onTap={onTap} initialValue="2025-03-30" />));
    const date = field('Date');
    fireEvent.click(date);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(date.readOnly).toBe(true);
    // An input mode of "none" asks for no on-screen keyboard, and a tab index of -1 takes the
    // field out of the Tab order; the click still runs the action.
    expect(date.inputMode).toBe('none');
    expect(date.tabIndex).toBe(-1);
    expect(date.value).toBe('2025-03-30');
  });
});

describe('LoginRequired', () => {
  it('pushes the login route on the root navigator from inside a nested one', () => {
    // Names of the routes the root navigator was asked to build. The nested navigator has its own
    // generator, so a push that landed there would leave "login" out of this list.
    const pushed: (string | undefined)[] = [];
    const rootRoutes = (settings: RouteSettings) => {
      pushed.push(settings.name);
      return pageRoute({
        settings,
        builder: () =>
          settings.name === 'shell' ? (
            <Navigator
              initialRoute="tab"
              onGenerateRoute={(inner) =>
                pageRoute({ settings: inner, builder: () => <LoginRequired /> })
              }
            />
          ) : (
            <p>login page</p>
          ),
      });
    };
    render(withApp(<Navigator initialRoute="shell" onGenerateRoute={rootRoutes} />));
    expect(screen.getByText(/You have not logged into your account yet/)).toBeTruthy();
    fireEvent.click(screen.getByText('Register / Login'));
    // The login page replaces the whole shell in the root's routes; a push on the nearest
    // navigator would have built `LoginRequired` once more instead.
    expect(pushed).toEqual(['shell', 'login']);
    expect(screen.getByText('login page')).toBeTruthy();
  });
});

describe('LanguageSelector', () => {
  const select = (): HTMLSelectElement => screen.getByLabelText<HTMLSelectElement>('Language');
  // Fires the change event with the new value, as picking an option does; the outer `void` drops
  // the boolean that `fireEvent` returns.
  const choose = (value: string): void => void fireEvent.change(select(), { target: { value } });

  it('shows Persian before the language is known and does nothing when Persian is chosen', async () => {
    render(withApp(<LanguageSelector />));
    // The cubit is untouched here. In the same state the texts are English, as the `LoginRequired`
    // test shows, but the selector stands on Persian.
    expect(select().value).toBe('fa');
    // Gives work started by the choice a turn to run, so the checks for no saved value and no
    // restart do not pass merely by coming too early.
    await act(async () => {
      choose('fa');
      await Promise.resolve();
    });
    expect(fake.preferences.values.has('selected_language')).toBe(false);
    expect(fake.appShell.restarts).toBe(0);
  });

  it('switches to English, then restarts the app', async () => {
    render(withApp(<LanguageSelector />));
    await act(async () => {
      choose('en');
      // The restart comes after asynchronous work, so the test polls for it, inside `act` so that
      // the state changes on the way are applied.
      await vi.waitFor(() => expect(fake.appShell.restarts).toBe(1));
    });
    expect(fake.preferences.values.get('selected_language')).toBe('en');
    expect(language.state).toMatchObject({ type: 'LanguageChanged', locale: 'en' });
  });

  it('restarts even when saving the language fails', async () => {
    // Starting from English makes Persian a real change; with the language still unknown, choosing
    // it would do nothing.
    language.set(new LanguageLoaded('en'));
    render(withApp(<LanguageSelector />));
    expect(select().value).toBe('en');
    // Set after the first render, so the failure hits only what the choice does with the store.
    fake.preferences.failWith = new Error('store locked');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      choose('fa');
      await vi.waitFor(() => expect(fake.appShell.restarts).toBe(1));
    });
    // The holder ends in its error state, while the wait above has already shown that the restart
    // took place.
    expect(language.state).toMatchObject({
      type: 'LanguageError',
      message: 'Failed to change language',
    });
  });
});
