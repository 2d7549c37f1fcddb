import { IonIcon } from '@ionic/react';
import { arrowForward, handLeftOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/use_bloc';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { appLocaleOf } from '../../../core/presentation/language_state';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import {
  JALALI_MONTH_NAMES,
  JALALI_WEEKDAY_NAMES,
  toJalaliDate,
  type JalaliDate,
} from './calendar/jalali_date';
import './calendar/date_range.css';

export interface DateRangePickerProps {
  readonly receiveDate: Date;
  readonly returnDate: Date;
}

/**
 * The search card's rental period: a hint and the pick-up and return dates, with an arrow between
 * them. It only shows the period; the card around it opens the date-range sheet.
 */
export function DateRangePicker(props: DateRangePickerProps): ReactNode {
  const l10n = useAppLocalizations();
  // Loaded or changed language, English for every other state.
  const languageCode = appLocaleOf(useBlocState(useBloc(LanguageCubit)));
  return (
    <div className="date-range-picker">
      <div className="date-range-picker__hint">
        <IonIcon
          aria-hidden="true"
          className="date-range-picker__hint-icon"
          icon={handLeftOutline}
        />
        <span>{l10n.tapToSelectDateRange}</span>
      </div>
      <div className="date-range-picker__boxes">
        <DateBox
          label={l10n.pickup}
          date={props.receiveDate}
          languageCode={languageCode}
          jalali={toJalaliDate(props.receiveDate)}
        />
        {/* Points from pick-up to return, so it turns round in right-to-left text. */}
        <IonIcon
          aria-hidden="true"
          className="date-range-picker__arrow"
          icon={arrowForward}
          flipRtl
        />
        <DateBox
          label={l10n.returnDate}
          date={props.returnDate}
          languageCode={languageCode}
          jalali={toJalaliDate(props.returnDate)}
        />
      </div>
    </div>
  );
}

interface DateBoxProps {
  readonly label: string;
  readonly date: Date;
  /** Jalali exactly for "fa". */
  readonly languageCode: string;
  /** The same date in the Jalali calendar. */
  readonly jalali: JalaliDate;
}

/** One date: the day number large, the month and the weekday beside it, the label above. */
function DateBox(props: DateBoxProps): ReactNode {
  const { date, jalali } = props;
  const persian = props.languageCode === 'fa';
  // The Jalali day keeps Western digits here, unlike the calendar's Persian ones.
  const day = String(persian ? jalali.day : date.getDate());
  const month = persian
    ? (JALALI_MONTH_NAMES[jalali.month - 1] ?? '')
    : new Intl.DateTimeFormat('en', { month: 'short' }).format(date);
  const weekday = persian
    ? (JALALI_WEEKDAY_NAMES[jalali.weekday] ?? '')
    : new Intl.DateTimeFormat('en', { weekday: 'short' }).format(date);
  return (
    <div className="date-box">
      <span className="date-box__label">{props.label}</span>
      <div className="date-box__date">
        <span className="date-box__day">{day}</span>
        <span className="date-box__month-and-weekday">
          <span className="date-box__month">{month}</span>
          <span className="date-box__weekday">{weekday}</span>
        </span>
      </div>
    </div>
  );
}
