/*
 * Runs `LanguageCubit` against a fake platform store and checks the saved value, the
 * `Accept-Language` header, the emitted states and the change event. The API client and the event
 * stream are shared between tests, so the client is reset before each test and event listeners are
 * removed within the test that added them. Events arrive asynchronously, so a test lets a
 * microtask pass before it reads them. A separate table covers the language guessed from a phone
 * number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from '../apis/apis';
import { LanguageService } from '../data/language_service';
import { LanguageChangeEvent } from '../events/language_change_event';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { installPlatform } from '../platform/platform_services';
import { LanguageCubit } from './language_cubit';
import {
  LanguageChanged,
  LanguageError,
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from './language_state';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Clears the header an earlier test set; the failed-save test expects it to be undefined.
  Apis.resetForTests();
  Apis.init({ adapter: () => Promise.reject(new Error('no network in this test')) });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const languageHeader = (): unknown => Apis.client.defaults.headers.common['Accept-Language'];

/**
 * A new subscriber gets the current state at once, so the list begins with `LanguageInitial` even
 * though the constructor set it earlier.
 */
function record(cubit: LanguageCubit): LanguageState[] {
  const states: LanguageState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('LanguageCubit', () => {
  it.each([
    [null, 'en'],
    ['en', 'en'],
    ['fa', 'fa'],
    ['de', 'en'],
  ])('loads the saved language %s as %s and sets the default header', async (stored, expected) => {
    // Null leaves the key absent, as before any choice was saved. A stored 'de' is neither
    // supported code, so it loads as 'en'.
    if (stored !== null) fake.preferences.values.set('selected_language', stored);
    const cubit = new LanguageCubit();
    const states = record(cubit);
    await cubit.loadLanguage();
    expect(states).toEqual([new LanguageInitial(), new LanguageLoaded(expected as 'fa' | 'en')]);
    expect(languageHeader()).toBe(expected);
  });

  it('turns an unreadable store into the load error and leaves the header alone', async () => {
    // Starts from 'fa' because a failed load that fell back to 'en' would then show in the header.
    Apis.setLanguage('fa');
    fake.preferences.failWith = new Error('store locked');
    const cubit = new LanguageCubit();
    await cubit.loadLanguage();
    expect(cubit.state).toEqual(new LanguageError('Failed to load language'));
    expect(languageHeader()).toBe('fa');
  });

  it('changes to "fa" then "en": saves, sets the header, emits, then announces each', async () => {
    const cubit = new LanguageCubit();
    const log: string[] = [];
    cubit.subscribe((state) => log.push(state.type));
    const subscription = LanguageChangeEvent.stream.subscribe((code) => log.push(`event ${code}`));
    await cubit.changeLanguage('fa');
    expect(languageHeader()).toBe('fa');
    expect(fake.preferences.values.get('selected_language')).toBe('fa');
    await cubit.changeLanguage('en');
    // Gives the 'en' event its turn before the listener is removed.
    await Promise.resolve();
    subscription.unsubscribe();
    expect(log).toEqual([
      'LanguageInitial',
      'LanguageChanged',
      'event fa',
      'LanguageChanged',
      'event en',
    ]);
    expect(cubit.state).toEqual(new LanguageChanged('en'));
    expect(languageHeader()).toBe('en');
  });

  it('delivers an event only after the firing call has returned', async () => {
    const events: string[] = [];
    const subscription = LanguageChangeEvent.stream.subscribe((code) => events.push(code));
    LanguageChangeEvent.notifyLanguageChanged('fa');
    // Still empty, because delivery waits for a microtask that runs only at the await below.
    expect(events).toEqual([]);
    await Promise.resolve();
    subscription.unsubscribe();
    expect(events).toEqual(['fa']);
  });

  it('turns a failed save into the change error, without header or event', async () => {
    const cubit = new LanguageCubit();
    fake.preferences.failWith = new Error('disk full');
    const events: string[] = [];
    const subscription = LanguageChangeEvent.stream.subscribe((code) => events.push(code));
    await cubit.changeLanguage('fa');
    // Waits as long as a delivery would take; without it the empty list would prove nothing.
    await Promise.resolve();
    subscription.unsubscribe();
    expect(cubit.state).toEqual(new LanguageError('Failed to change language'));
    expect(events).toEqual([]);
    expect(languageHeader()).toBeUndefined();
  });

  it('gives a late listener no replay of earlier events', async () => {
    const cubit = new LanguageCubit();
    await cubit.changeLanguage('fa');
    // Lets the 'fa' event go out before anyone listens, so that the listener below could receive
    // it only as a replay.
    await Promise.resolve();
    const events: string[] = [];
    const subscription = LanguageChangeEvent.stream.subscribe((code) => events.push(code));
    await Promise.resolve();
    subscription.unsubscribe();
    expect(events).toEqual([]);
  });
});

describe('LanguageService.detectLanguageFromPhone', () => {
  // Spaces, hyphens, brackets and a leading plus make no difference: '98 912-123-4567' still
  // begins with 98 and gives 'fa'. The prefix 00, a local number with a leading 0, another country
  // code and empty text all give 'en'.
  it.each([
    ['+989121234567', 'fa'],
    ['98 912-123-4567', 'fa'],
    ['+98 (912) 123 45 67', 'fa'],
    ['00989121234567', 'en'],
    ['+905321234567', 'en'],
    ['09121234567', 'en'],
    ['', 'en'],
  ])('%j gives %s', (phone, expected) => {
    expect(LanguageService.detectLanguageFromPhone(phone)).toBe(expected);
  });
});
