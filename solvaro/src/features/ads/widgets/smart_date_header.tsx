import type { ReactNode } from 'react';
import { Formats } from '../../../core/constants/formats';
import type { Vehicle } from '../../../core/data/models/vehicle';
import { DateHelper } from '../../../core/helpers/date_helper';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { MarqueeText } from './marquee_text';

export interface SmartDateHeaderProps {
  receiveDate: Date;
  returnDate: Date;
  /** The searched brand and model, or null for all cars. */
  vehicle: Vehicle | null;
  /** Picks the calendar and digits of the date: Jalali in Persian digits exactly for "fa". */
  languageCode: string;
}

/**
 * The app bar's title on the ad list: the searched period on one line and, when a vehicle is
 * searched, its brand and model on a second, smaller one.
 */
export function SmartDateHeader(props: SmartDateHeaderProps): ReactNode {
  const l10n = useAppLocalizations();
  const date = Formats.formatDateByLanguage(props.receiveDate, props.languageCode);
  // Calendar days, counted as the booking counts them. Not hours divided by 24: a day across a
  // daylight-saving change is 23 or 25 hours long and would be miscounted.
  const days = DateHelper.wholeDaysBetween(props.receiveDate, props.returnDate);
  return (
    <div className="smart-date-header">
      <MarqueeText className="smart-date-header__period" text={l10n.rentalPeriodWith(date, days)} />
      {props.vehicle ? (
        // The backend's own names of brand and model, the same in both languages.
        <MarqueeText className="smart-date-header__vehicle" text={props.vehicle.name} />
      ) : null}
    </div>
  );
}
