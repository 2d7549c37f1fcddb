// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BusinessUser } from '../../../core/data/models/business_user';
import { Time } from '../../../core/data/time';
import { Navigator } from '../../../core/navigation/navigator';
import { pageRoute } from '../../../core/navigation/page_route';
import { eg } from '../../../test_kit/examples';
import {
  availableTimeSlots,
  formatTime,
  generateTimeSlotsFromWorkingHours,
  useBookTimeListDialog,
  type BookTimeListDialogArgs,
} from './book_time_list_dialog';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

// Unmounts the tree after each test, so that role queries find only the buttons and dialog of the
// running one.
afterEach(cleanup);

/** A company without opening hours: its own slots run from 7:00 to 20:30. */
const companyWithoutHours = (): BusinessUser =>
  eg.businessUser({ open_time: undefined, close_time: undefined });

/** Every half hour from `from` to `to`, both included, as "HH:mm". */
function halfHours(from: string, to: string): string[] {
  // The defaults cover a missing part, so "9" reads as 9:00.
  const [fromHours = 0, fromMinutes = 0] = from.split(':').map(Number);
  const [toHours = 0, toMinutes = 0] = to.split(':').map(Number);
  const slots: string[] = [];
  // Counts in minutes since midnight: "07:00" to "20:30" runs from 420 to 1230 in steps of 30 and
  // gives 28 slots.
  for (let m = fromHours * 60 + fromMinutes; m <= toHours * 60 + toMinutes; m += 30) {
    slots.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  }
  return slots;
}

describe('generateTimeSlotsFromWorkingHours', () => {
  // The start's own minutes count only within its first hour: 08:15 is followed by 08:45, then the
  // slots fall on the full and half hours from 09:00. An end before the start gives an empty list,
  // not a run past midnight. Minutes outside the hour are stepped over, so 08:75 begins at 09:00
  // and 08:-45 at 08:15. The huge hours check that out-of-range input is cut to the day and does
  // not run on.
  it.each<[string, string, string[]]>([
    ['08:00:00', '20:00:00', halfHours('08:00', '20:00')],
    ['08:15', '10:00', ['08:15', '08:45', '09:00', '09:30', '10:00']],
    ['22:00', '02:00', []],
    ['9', '10', ['09:00', '09:30', '10:00']],
    ['17:00', '18', ['17:00', '17:30', '18:00']],
    // Unreadable parts: the start counts as 00:00, the end's minutes as 30, its hour as 23.
    ['x:y', '01:zz', ['00:00', '00:30', '01:00', '01:30']],
    ['22:30', 'late', ['22:30', '23:00']],
    ['22:30', '23:zz', ['22:30', '23:00', '23:30']],
    // No slot after 23:30: a later hour would put the time on the next day.
    ['23:00', '25:00', ['23:00', '23:30']],
    ['23:00', '999999999:00', ['23:00', '23:30']],
    ['08:75', '09:30', ['09:00', '09:30']],
    ['-1:30', '00:30', ['00:00', '00:30']],
    ['08:-45', '09:00', ['08:15', '08:45', '09:00']],
    ['-999999999', '00:00', ['00:00']],
  ])('from %j to %j gives %j', (start, end, slots) => {
    expect(generateTimeSlotsFromWorkingHours(start, end)).toEqual(slots);
  });
});

describe('formatTime', () => {
  // Seconds are dropped, missing minutes become 00, and each part is padded on the left, so "20:5"
  // means five past eight and not ten to nine.
  it.each([
    ['7:30', '07:30'],
    ['08:00:00', '08:00'],
    ['9', '09:00'],
    ['20:5', '20:05'],
  ])('writes %j as %j', (text, formatted) => {
    expect(formatTime(text)).toBe(formatted);
  });
});

describe('availableTimeSlots', () => {
  const company = companyWithoutHours();
  // Twelve hours of half-hour slots with both ends included make 25, the count expected when there
  // is no minimum.
  const working = { company, workingHourFrom: '08:00', workingHourTo: '20:00' };

  // A slot equal to the minimum is not offered.
  it.each<[string | null, string | undefined, number]>([
    [null, '08:00', 25],
    ['14:00:00', '14:30', 12],
    ['14:10:00', '14:30', 12],
    ['20:00:00', undefined, 0],
  ])('with the minimum %j, the first slot is %j of %i', (minimum, first, count) => {
    // A minimum of 14:00 drops the 14:00 slot itself and leaves 14:30 to 20:00, which is 12 slots;
    // 14:10 leaves the same ones. At 20:00 the last slot goes too, so the list is empty and its
    // first entry undefined.
    const minimumTime = minimum === null ? null : Time.parse(minimum);
    const slots = availableTimeSlots({ ...working, minimumTime });
    expect(slots[0]).toBe(first);
    expect(slots).toHaveLength(count);
  });

  // One missing side is enough to set both working hours aside. The "start" row shows it: its end
  // of 20:00 is ignored, and the company's 20:30 is still offered.
  it.each<[string, string | null, string | null]>([
    ['start', null, '20:00'],
    ['end', '08:00', null],
  ])('uses the company slots when the working-hours %s is missing', (_side, from, to) => {
    const slots = availableTimeSlots({
      company,
      minimumTime: Time.parse('19:30:00'),
      workingHourFrom: from,
      workingHourTo: to,
    });
    expect(slots).toEqual(['20:00', '20:30']);
    // Without a minimum the whole company day remains: 7:00 to 20:30 is 27 half-hour steps, so 28
    // slots.
    expect(
      availableTimeSlots({ company, minimumTime: null, workingHourFrom: from, workingHourTo: to }),
    ).toHaveLength(28);
  });
});

/** Lets the promise of a closed dialog hand its result on. */
const settled = (): Promise<void> => act(() => Promise.resolve());

/**
 * The hook returns both the function that opens the dialog and the element to render, so the owner
 * has to place `dialog` in its tree. Each closed dialog adds one entry to `results`, in order,
 * undefined included.
 */
function Owner(props: {
  args: BookTimeListDialogArgs;
  results: (string | undefined)[];
}): ReactNode {
  const [open, dialog] = useBookTimeListDialog();
  return (
    <>
      <button
        type="button"
        onClick={() => void open(props.args).then((r) => props.results.push(r))}
      >
        Open
      </button>
      {dialog}
    </>
  );
}

/**
 * The given arguments are spread last, so an explicit null replaces a default. The returned array
 * starts empty and is the very one Owner pushes to, so a test reads it after its taps.
 */
function renderOwner(args: Partial<BookTimeListDialogArgs>) {
  const results: (string | undefined)[] = [];
  const full: BookTimeListDialogArgs = {
    title: 'ساعت تحویل',
    minimumTime: null,
    company: companyWithoutHours(),
    workingHourFrom: '08:00:00',
    workingHourTo: '20:00:00',
    ...args,
  };
  render(
    <Navigator
      initialRoute="form"
      onGenerateRoute={(settings) =>
        pageRoute({ settings, builder: () => <Owner args={full} results={results} /> })
      }
    />,
  );
  return results;
}

/**
 * The click settles the dialog's promise, but its `then` runs only in a later microtask; without
 * the wait, `results` would still lack the entry. getByRole throws unless exactly one button has
 * the name.
 */
const tap = async (name: string): Promise<void> => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settled();
};

/**
 * Null means that the open dialog has no hours line. With no dialog open, getByRole throws
 * instead.
 */
const hoursLine = (): string | null =>
  screen.getByRole('dialog').querySelector('.book-time-list-dialog__hours')?.textContent ?? null;

describe('useBookTimeListDialog', () => {
  it('settles with the tapped slot, and without a result when dismissed', async () => {
    const results = renderOwner({});
    await tap('Open');
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('ساعت تحویل');
    // The working hours come in as "08:00:00" and are shown without seconds.
    expect(hoursLine()).toBe('ساعت کاری: 08:00 - 20:00');
    expect(dialog.querySelectorAll('.book-time-list-dialog__slot')).toHaveLength(25);
    await tap('09:30');
    expect(screen.queryByRole('dialog')).toBeNull();
    await tap('Open');
    await tap('Backdrop');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dismissed dialog still settles its promise, with undefined, so the caller is not left
    // waiting. It also shows that the same hook can be opened again after a choice.
    expect(results).toEqual(['09:30', undefined]);
  });

  it('offers the company slots as "HH:mm", and names its hours only when it has both', async () => {
    // Only the start is taken away; the end keeps its default of 20:00:00. The slots up to 20:30
    // below therefore come from the company and not from the remaining working hour.
    const results = renderOwner({ workingHourFrom: null });
    await tap('Open');
    expect(hoursLine()).toBeNull();
    const rows = [
      ...screen.getByRole('dialog').querySelectorAll('button.book-time-list-dialog__slot'),
    ];
    expect(rows.map((row) => row.textContent)).toEqual(halfHours('07:00', '20:30'));
    await tap('07:00');
    expect(results).toEqual(['07:00']);
    // Removes the first tree before the second render; otherwise two "Open" buttons would be on
    // the page and the next tap would throw.
    cleanup();

    renderOwner({
      workingHourFrom: null,
      company: eg.businessUser({ open_time: '07:00:00', close_time: '21:00:00' }),
    });
    await tap('Open');
    // The company's hours are printed as they are stored, seconds included, unlike the working
    // hours in the test above.
    expect(hoursLine()).toBe('ساعت کاری: 07:00:00 - 21:00:00');
  });
});
