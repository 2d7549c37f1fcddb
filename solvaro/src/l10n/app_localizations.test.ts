/*
 * Holds the two language tables against each other and against fixed wording. The first group
 * turns each object into a map of member name to text and compares names, count, script and edge
 * blanks, so a text added to one language alone fails. A list of samples then pins chosen texts
 * word for word. The last group runs the joining methods on both objects, because correct pieces
 * still read wrongly when a blank between them is missing or doubled.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFa } from './app_localizations_fa';

const fa = new AppLocalizationsFa();
const en = new AppLocalizationsEn();

/** Persian spelling may or may not carry zero-width non-joiners; the words are what must match. */
const withoutNonJoiners = (text: string): string => text.replaceAll('\u200c', '');

const arabicScript = /[\u0600-\u06ff]/;

/** Every text member of an object, by name: the object holds its texts and its locale name only. */
function textsOf(l10n: AppLocalizations): Map<string, unknown> {
  // Class fields sit on the instance, so Object.entries lists them. The isPersian getter and the
  // join methods live on the prototype and stay out of the map; turning one into a field would
  // break the count below.
  const entries = Object.entries(l10n as object) as [string, unknown][];
  return new Map(entries.filter(([name]) => name !== 'localeName'));
}

describe('the text tables', () => {
  it('give both languages the same 204 members, each a non-empty text in its own script', () => {
    const persian = textsOf(fa);
    const english = textsOf(en);
    expect([...persian.keys()].sort()).toEqual([...english.keys()].sort());
    // A text added to or removed from both tables passes the key comparison and stops here until
    // this number is changed too.
    expect(persian.size).toBe(204);
    for (const [name, text] of persian) {
      // One character of the range also proves the text is not blank, so Persian needs no trim
      // check. Latin characters beside it are allowed.
      expect(typeof text === 'string' && arabicScript.test(text), `Persian ${name}`).toBe(true);
    }
    for (const [name, text] of english) {
      expect(typeof text === 'string' && text.trim() !== '', `English ${name}`).toBe(true);
      // A single Persian letter or digit in an English text fails this. The cast holds because the
      // expectation before it has already thrown for a non-string.
      expect(arabicScript.test(text as string), `English ${name}`).toBe(false);
    }
  });

  it('keep a leading or trailing blank in both languages, since views join values to it', () => {
    // Leading blank first, then trailing: 'Car ID: ' gives [false, true] and ' for ' gives [true,
    // true].
    const edges = (text: unknown) => [String(text).startsWith(' '), String(text).endsWith(' ')];
    const persian = textsOf(fa);
    for (const [name, text] of textsOf(en)) {
      expect(edges(persian.get(name)), name).toEqual(edges(text));
    }
    expect(en.carId).toBe('Car ID: ');
    expect(fa.kilometersPerDay).toBe(' کیلومتر در روز');
  });

  it.each<[keyof AppLocalizations, string, string]>([
    ['noInternetConnection', 'No Internet Connection', 'عدم اتصال به اینترنت'],
    ['selectLanguage', 'Select Language', 'انتخاب زبان'],
    ['unexpectedError', 'An unexpected error occurred', 'خطای پیش بینی نشده ای پیش آمده'],
    ['tapToSelectDateRange', 'Tap to select date range', 'برای انتخاب بازه تاریخ ضربه بزنید'],
    [
      'notConnectedToInternet',
      'You are not connected to the internet. Please connect to the internet to use Solvaro service.',
      'اتصال شما به اینترنت برقرار نیست. برای استفاده از سرویس سولوارو به اینترنت متصل شوید.',
    ],
    [
      'notLoggedInYet',
      'You have not logged into your account yet. Please register first or log into your account.',
      'شما هنوز وارد حساب کاربری خود نشدهاید. لطفا ابتدا ثبت نام کنید یا وارد حساب کاربری خود شوید.',
    ],
    [
      'logoutConfirmation',
      'Are you sure you want to logout from your account?',
      'آیا مطمئن هستید که میخواهید از حساب کاربری خود خارج شوید؟',
    ],
    ['pleaseDontLeaveApp', "Please don't leave the app.", 'لطفا اپلیکیشن را ترک نفرمایید.'],
    ['orMaybeMuchSooner', ' or maybe much sooner 😉', ' یا شاید هم خیلی زودتر 😉'],
    // One English text, two entries with their own Persian wording.
    ['canceled', 'Canceled', 'کنسل شده'],
    ['canceledFilter', 'Canceled', 'لغو شده'],
    ['unknownStatus', 'Unknown', 'نامعلوم'],
    ['unknownAddress', 'Unknown', 'نامشخص'],
    ['profileInvalidNationalId', 'Invalid national ID', 'کد ملی اشتباه است'],
    ['reservationInvalidNationalId', 'Invalid national ID', 'کد ملی نامعتبر است'],
    [
      'errorFetchingPaymentInformation',
      'Error loading payment information',
      'خطا در دریافت اطلاعات پرداخت',
    ],
    [
      'errorLoadingPaymentInformation',
      'Error loading payment information',
      'خطا در بارگذاری اطلاعات پرداخت',
    ],
    ['insurance', 'Insurance', 'بیمه ها'],
    [
      'selectedDatesUpdated',
      'Selected dates have been updated',
      'تاریخهای انتخاب شده بهروزرسانی شدند',
    ],
  ])('%s reads %j and %j', (name, english, persian) => {
    expect(en[name]).toBe(english);
    // Both sides lose their non-joiners, so a row may spell the Persian with or without them; the
    // English has to match exactly.
    expect(withoutNonJoiners(String(fa[name]))).toBe(withoutNonJoiners(persian));
  });
});

describe('texts joined with a value', () => {
  // The methods take different arguments, so each row carries its own call. For starsWith, 4 shows
  // the forced decimal and 4.46 the rounding to 4.5.
  it.each<[string, (l10n: AppLocalizations) => string, string, string]>([
    ['carIdWith', (l) => l.carIdWith(1234), 'Car ID: 1234', 'کد خودرو: 1234'],
    ['modelWith', (l) => l.modelWith('2020'), 'Model 2020', 'مدل 2020'],
    [
      'kilometersPerDayWith',
      (l) => l.kilometersPerDayWith(300),
      '300 kilometers per day',
      '300 کیلومتر در روز',
    ],
    ['passengersWith', (l) => l.passengersWith(5), '5 passengers', '5 نفره'],
    ['piecesWith', (l) => l.piecesWith(4), '4 pieces', '4 عدد'],
    ['starsWith', (l) => l.starsWith(4), '4.0 stars', '4.0 ستاره'],
    ['starsWith', (l) => l.starsWith(4.46), '4.5 stars', '4.5 ستاره'],
    [
      'statusOfReservationWith',
      (l) => l.statusOfReservationWith('R-17'),
      'Status of reservation R-17',
      'وضعیت رزرو R-17',
    ],
  ])('%s', (_name, join, english, persian) => {
    expect(join(en)).toBe(english);
    // Only the result is stripped here, so the Persian expected in the rows must be written
    // without non-joiners.
    expect(withoutNonJoiners(join(fa))).toBe(persian);
  });
});
