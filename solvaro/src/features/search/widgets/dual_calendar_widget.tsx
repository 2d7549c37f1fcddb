import { useMemo, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { startOfDay } from './calendar/local_day';
import {
  calendarKindOf,
  displayDay,
  isPast,
  monthCells,
  monthKey,
  monthPages,
  monthTitle,
  weekdayHeaders,
  type CalendarKind,
} from './calendar/month_grid';
import { dayRole, selectDate, type RangeSelection } from './calendar/range_selection';
import './calendar/date_range.css';

export interface DualCalendarWidgetProps {
  /** Marked until the first tap; taken once, when the calendar is created. */
  readonly initialStart?: Date | null;
  readonly initialEnd?: Date | null;
  /**
   * Called after every tap on a selectable day with the picked range, each end at local midnight;
   * `end` is null while only a start is picked.
   */
  readonly onRangeSelected: (start: Date, end: Date | null) => void;
  readonly className?: string;
}

/**
 * A range calendar of six month pages, the current month first, swiped through sideways. Jalali
 * with Persian digits (Saturday first, right to left) in the Persian interface, Gregorian (Monday
 * first) otherwise. Days before today cannot be picked; two taps pick a range.
 */
export function DualCalendarWidget(props: DualCalendarWidgetProps): ReactNode {
  const kind = calendarKindOf(useAppLocalizations().localeName);
  // Taken once: the pages and the past days stay those of the day the calendar opened on.
  const [today] = useState(() => startOfDay(new Date()));
  const [selection, setSelection] = useState<RangeSelection>(() => ({
    start: props.initialStart ? startOfDay(props.initialStart) : null,
    end: props.initialEnd ? startOfDay(props.initialEnd) : null,
  }));
  const pages = useMemo(() => monthPages(kind, today), [kind, today]);

  const onSelect = (day: Date): void => {
    const next = selectDate(selection, day);
    setSelection(next);
    props.onRangeSelected(next.start, next.end);
  };

  const className = props.className ? `dual-calendar ${props.className}` : 'dual-calendar';
  return (
    <div className={className}>
      {/* Scroll snapping makes the strip a pager; it keeps its position across re-renders. */}
      <div className="dual-calendar__pages" dir={directionOf(kind)}>
        {pages.map((firstDay) => (
          <MonthCalendar
            key={monthKey(kind, firstDay)}
            kind={kind}
            firstDay={firstDay}
            today={today}
            selection={selection}
            onSelect={onSelect}
          />
        ))}
      </div>
    </div>
  );
}

interface MonthCalendarProps {
  readonly kind: CalendarKind;
  readonly firstDay: Date;
  readonly today: Date;
  readonly selection: RangeSelection;
  readonly onSelect: (day: Date) => void;
}

function MonthCalendar(props: MonthCalendarProps): ReactNode {
  const { kind, firstDay, today, selection } = props;
  const cells = useMemo(() => monthCells(kind, firstDay), [kind, firstDay]);
  const title = monthTitle(kind, firstDay);
  return (
    <section className="dual-calendar__month" dir={directionOf(kind)} aria-label={title}>
      <h3 className="dual-calendar__title">{title}</h3>
      <div className="dual-calendar__weekdays" aria-hidden="true">
        {weekdayHeaders(kind).map((letter, column) => (
          <span key={column}>{letter}</span>
        ))}
      </div>
      <div className="dual-calendar__grid">
        {cells.map((day, index) => {
          if (day === null) {
            return <span key={index} className="dual-calendar__empty" />;
          }
          const past = isPast(day, today);
          const role = past ? 'plain' : dayRole(day, selection);
          return (
            <button
              key={index}
              type="button"
              className={`dual-calendar__day dual-calendar__day--${ROLE_CLASS[role]}`}
              disabled={past}
              onClick={() => props.onSelect(day)}
            >
              {displayDay(kind, day)}
            </button>
          );
        })}
      </div>
    </section>
  );
}

const ROLE_CLASS = { endpoint: 'endpoint', inRange: 'in-range', plain: 'plain' } as const;

function directionOf(kind: CalendarKind): 'rtl' | 'ltr' {
  return kind === 'jalali' ? 'rtl' : 'ltr';
}
