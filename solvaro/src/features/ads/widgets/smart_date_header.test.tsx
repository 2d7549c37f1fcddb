// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import { eg } from '../../../test_kit/examples';
import type { Vehicle } from '../../../core/data/models/vehicle';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { LanguageLoaded, type LanguageCode } from '../../../core/presentation/language_state';
import { SmartDateHeader } from './smart_date_header';

/**
 * The language is emitted inside the constructor, so the first render already reads a
 * LanguageLoaded state and the tests need not wait for a load.
 */
class TestLanguageCubit extends LanguageCubit {
  constructor(code: LanguageCode) {
    super();
    this.emit(new LanguageLoaded(code));
  }
}

/**
 * Each call builds a new cubit, so no language carries over from one render to the next.
 */
function inLanguage(code: LanguageCode, children: ReactNode): ReactNode {
  const blocs: readonly BlocEntry[] = [[LanguageCubit, new TestLanguageCubit(code)]];
  return <BlocProvider blocs={blocs}>{children}</BlocProvider>;
}

/**
 * Reads the whole document in page order, so a missing vehicle line shows up as a shorter list.
 */
const lines = (): string[] =>
  [...document.querySelectorAll('.marquee-text')].map((line) => line.textContent ?? '');

afterEach(cleanup);

describe('SmartDateHeader', () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    // Dates built from local parts, such as new Date(2024, 2, 30, 10), are read in this zone, so
    // it has to be set before a test builds them.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  it('counts calendar days across both daylight-saving changes', () => {
    // Clocks go forward on 31 March and back on 27 October 2024.
    expect(new Date(2024, 2, 30, 10).getTimezoneOffset()).toBe(-60);
    // The offset is UTC minus local time in minutes: -120 is UTC+2 and -60 is UTC+1. If the zone
    // had not taken hold, the cases below would cross no clock change and prove nothing.
    expect(new Date(2024, 2, 31, 10).getTimezoneOffset()).toBe(-120);
    expect(new Date(2024, 9, 27, 23).getTimezoneOffset()).toBe(-60);

    // Dividing elapsed hours by 24 and rounding down would give 0 for the first case (23 hours)
    // and 1 for the second (24 hours 59 minutes), the reverse of what is expected.
    const cases: [Date, Date, string][] = [
      // 23 hours from pick-up to return, still one day: the next day at the same time.
      [new Date(2024, 2, 30, 10), new Date(2024, 2, 31, 10), 'From 2024/03/30 for 1 days'],
      // 25 hours within a single calendar day: no whole day.
      [new Date(2024, 9, 27, 0, 0), new Date(2024, 9, 27, 23, 59), 'From 2024/10/27 for 0 days'],
      // An hour short of three days is two whole days.
      [new Date(2024, 4, 1, 10), new Date(2024, 4, 4, 9), 'From 2024/05/01 for 2 days'],
    ];
    for (const [receiveDate, returnDate, text] of cases) {
      const view = render(
        inLanguage(
          'en',
          <SmartDateHeader
            receiveDate={receiveDate}
            returnDate={returnDate}
            vehicle={null}
            languageCode="en"
          />,
        ),
      );
      expect(lines()).toEqual([text]);
      // Cleanup runs only after the whole test, so without this the next pass would also find this
      // header's line.
      view.unmount();
    }
  });

  // In Persian only the date changes calendar and digits; the day count stays a Latin "1".
  it.each<[LanguageCode, Vehicle | null, string[]]>([
    ['fa', null, ['از ۱۴۰۳/۰۱/۱۱ به مدت 1 روز']],
    // The vehicle line keeps the backend's names in English too.
    ['en', eg.vehicle(), ['From 2024/03/30 for 1 days', 'تویوتا کرولا']],
  ])('in %s with vehicle %o shows %o', (code, vehicle, expected) => {
    // The code goes in twice: the prop picks the date's format, while the cubit holds the app's
    // language.
    render(
      inLanguage(
        code,
        <SmartDateHeader
          receiveDate={new Date(2024, 2, 30, 10)}
          returnDate={new Date(2024, 2, 31, 10)}
          vehicle={vehicle}
          languageCode={code}
        />,
      ),
    );
    expect(lines()).toEqual(expected);
  });
});
