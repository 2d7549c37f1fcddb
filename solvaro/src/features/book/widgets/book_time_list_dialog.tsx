import { IonIcon } from '@ionic/react';
import { storefrontOutline, timeOutline } from 'ionicons/icons';
import { useCallback, useState, type ReactNode } from 'react';
import type { BusinessUser } from '../../../core/data/models/business_user';
import { Time } from '../../../core/data/time';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import { useModalDialog, type CloseDialog } from '../../ads/widgets/use_modal_dialog';
import './book_time_list_dialog.css';

/** Slots step by half an hour; only the first one keeps the start's own minutes. */
const STEP_MINUTES = 30;
/**
 * The last hour a slot may have. The chosen time is put on the chosen date, so a later hour from
 * badly written working hours (25:00) would silently move the pick-up or return to the next day.
 */
const LAST_HOUR = 23;

/** The integer a part of a time text holds, or `fallback` when it holds none. */
function integerOf(part: string | undefined, fallback: number): number {
  if (part === undefined || !/^\s*[+-]?[0-9]+\s*$/.test(part)) return fallback;
  const value = Number(part);
  return Number.isSafeInteger(value) ? value : fallback;
}

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * The half-hour slots from `start` to `end`, both included, each "HH:mm": "08:15" to "10:00"
 * gives 08:15, 08:45, 09:00, 09:30, 10:00. Seconds are ignored; an unreadable start counts as
 * 00:00, an unreadable end hour as 23 and unreadable end minutes as 30. An end before the start
 * gives none, and a slot that is not a time of day (an hour above 23, minutes above 59) is
 * left out.
 */
export function generateTimeSlotsFromWorkingHours(start: string, end: string): string[] {
  const [startHour, startMinute] = start.split(':');
  const [endHourPart, endMinutePart] = end.split(':');
  let hour = integerOf(startHour, 0);
  let minute = integerOf(startMinute, 0);
  const endHour = integerOf(endHourPart, 23);
  const endMinute = endMinutePart === undefined ? 0 : integerOf(endMinutePart, 30);
  // Steps before midnight give no slot; skipping them keeps a huge negative start from looping.
  if (hour < 0) [hour, minute] = [0, 0];
  else if (minute < 0) minute = ((minute % STEP_MINUTES) + STEP_MINUTES) % STEP_MINUTES;
  const slots: string[] = [];
  // Stopping after the last hour of the day also keeps a huge end hour from looping for ever.
  while ((hour < endHour || (hour === endHour && minute <= endMinute)) && hour <= LAST_HOUR) {
    // Only a time on the clock of a day is offered, not 08:75.
    if (minute < 60) slots.push(`${two(hour)}:${two(minute)}`);
    minute += STEP_MINUTES;
    if (minute >= 60) {
      hour += 1;
      minute = 0;
    }
  }
  return slots;
}

/** "7:30" as "07:30", "08:00:00" as "08:00" and "9" as "09:00": hours and minutes only. */
export function formatTime(text: string): string {
  const [hours = '', minutes] = text.split(':');
  return `${hours.padStart(2, '0')}:${minutes === undefined ? '00' : minutes.padStart(2, '0')}`;
}

/** True when the slot lies strictly after `minimum`; a slot that cannot be read is not offered. */
function isAfter(slot: string, minimum: Time): boolean {
  try {
    return Time.parse(`${slot}:00`).isAfter(minimum);
  } catch {
    return false;
  }
}

/** The slots offered: from the working hours when both texts are present, else the company's own. */
export function availableTimeSlots(args: {
  minimumTime: Time | null;
  company: BusinessUser;
  workingHourFrom: string | null;
  workingHourTo: string | null;
}): string[] {
  const { minimumTime, company, workingHourFrom, workingHourTo } = args;
  const slots =
    workingHourFrom !== null && workingHourTo !== null
      ? generateTimeSlotsFromWorkingHours(workingHourFrom, workingHourTo)
      : company.getAvailableTimeSlots();
  return minimumTime === null ? slots : slots.filter((slot) => isAfter(slot, minimumTime));
}

export interface BookTimeListDialogArgs {
  /** "ساعت تحویل" for the pick-up, "ساعت برگشت" for the return. */
  title: string;
  /** Only slots strictly after it are offered: a return on the pick-up day comes after it. */
  minimumTime: Time | null;
  /** The ad's company; its opening hours serve when the working hours are not both known. */
  company: BusinessUser;
  /** The rental company's working hours, such as "08:00:00". */
  workingHourFrom: string | null;
  workingHourTo: string | null;
  /** The dialog's name for assistive technology, in the interface language; the title by default. */
  accessibleName?: string;
}

/**
 * The working hours the dialog names, as "08:00 - 20:00": the rental company's, else the ad
 * company's opening and closing times as it writes them. Null when neither pair is complete.
 */
function workingHoursText(args: BookTimeListDialogArgs): string | null {
  const { workingHourFrom, workingHourTo, company } = args;
  if (workingHourFrom !== null && workingHourTo !== null) {
    return `${formatTime(workingHourFrom)} - ${formatTime(workingHourTo)}`;
  }
  if (company.openTime !== null && company.closeTime !== null) {
    return `${company.openTime} - ${company.closeTime}`;
  }
  return null;
}

interface BookTimeListDialogProps {
  readonly args: BookTimeListDialogArgs;
  readonly onClose: CloseDialog<string>;
}

/** The dialog's content: the title, the working hours and one row per slot offered. */
function BookTimeListDialog(props: BookTimeListDialogProps): ReactNode {
  const { args, onClose } = props;
  const hours = workingHoursText(args);
  const slots = availableTimeSlots(args).map(formatTime);
  return (
    <div className="book-time-list-dialog">
      <div className="book-time-list-dialog__header">
        <IonIcon
          aria-hidden="true"
          className="book-time-list-dialog__header-icon"
          icon={timeOutline}
        />
        <h2 className="book-time-list-dialog__title" dir="auto" lang="fa">
          {args.title}
        </h2>
      </div>
      {hours === null ? null : (
        // The label is Persian in every language.
        <p className="book-time-list-dialog__hours" dir="rtl" lang="fa">
          <IonIcon
            aria-hidden="true"
            className="book-time-list-dialog__hours-icon"
            icon={storefrontOutline}
          />
          <span>
            {'ساعت کاری: '}
            <bdi>{hours}</bdi>
          </span>
        </p>
      )}
      <div className="book-time-list-dialog__slots">
        {slots.map((slot) => (
          <button
            key={slot}
            type="button"
            className="book-time-list-dialog__slot"
            onClick={() => onClose(slot)}
          >
            <InlineIcon className="book-time-list-dialog__slot-icon" icon={timeOutline} />
            <span>{slot}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The dialog's opener (settles with "HH:mm" or undefined when dismissed) and the element to render in the owner's page. */
export function useBookTimeListDialog(): readonly [
  open: (args: BookTimeListDialogArgs) => Promise<string | undefined>,
  dialog: ReactNode,
] {
  // The dialog is named by its latest opening: in the interface language when the opener gives
  // a name, since its title is Persian in every language.
  const [label, setLabel] = useState('');
  const [openDialog, dialog] = useModalDialog<BookTimeListDialogArgs, string>(
    (args, close) => <BookTimeListDialog args={args} onClose={close} />,
    label,
  );
  const open = useCallback(
    (args: BookTimeListDialogArgs) => {
      setLabel(args.accessibleName ?? args.title);
      return openDialog(args);
    },
    [openDialog],
  );
  return [open, dialog];
}
