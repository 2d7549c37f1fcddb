import { cardOutline, ellipse, eyeOutline, location, timeOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Apis } from '../../../core/apis/apis';
import { useBloc, useBlocState } from '../../../core/bloc/use_bloc';
import type { Reservation } from '../../../core/data/models/reservation';
import * as reservation_status from '../../../core/data/models/reservation_status';
import { CurrencyHelper } from '../../../core/helpers/currency_helper';
import { useNavigator } from '../../../core/navigation/use_navigator';
import { platform } from '../../../core/platform/platform_services';
import { AdImage } from '../../../core/presentation/ad_image';
import { AdModelInfo } from '../../../core/presentation/ad_model_info';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { appLocaleOf } from '../../../core/presentation/language_state';
import { showNotice } from '../../../core/presentation/show_notice';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { ReservationStatusScreenArguments } from '../reservation_status_screen_arguments';
import { reservationCardTexts } from './reservation_card_texts';
import './reservation_card.css';

export interface ReservationCardProps {
  readonly reservation: Reservation;
}

type CardAction = 'pay' | 'view' | null;

/** Paid from the card while the company waits for the money or the payment is under way. */
function canPay(status: reservation_status.ReservationStatus): boolean {
  return (
    status instanceof reservation_status.PaymentStatus ||
    status instanceof reservation_status.IsPayingStatus
  );
}

/** Waiting for the company: the status screen follows it. */
function canSeeStatus(status: reservation_status.ReservationStatus): boolean {
  return status instanceof reservation_status.ConformationStatus;
}

function actionOf(status: reservation_status.ReservationStatus): CardAction {
  if (canPay(status)) return 'pay';
  if (canSeeStatus(status)) return 'view';
  return null;
}

/** White badge text needs 4.5:1; a little over it, so rounding never lands below. */
const BADGE_CONTRAST = 4.6;
const badgeBackgrounds = new Map<string, string>();

/**
 * The status colour darkened, as little as needed, until white text on it is readable. Several
 * palette colours (orange, cyan, white itself) are too light for a white title; the glow keeps the
 * colour as it is.
 */
function badgeBackgroundOf(colour: string): string {
  let background = badgeBackgrounds.get(colour);
  if (background !== undefined) return background;
  const value = Number.parseInt(colour.slice(1), 16);
  const channels = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
  let scale = 1;
  let shaded = channels;
  while (scale > 0 && 1.05 / (luminanceOf(shaded) + 0.05) < BADGE_CONTRAST) {
    scale -= 0.02;
    shaded = channels.map((channel) => Math.round(channel * scale));
  }
  background = `#${shaded.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
  badgeBackgrounds.set(colour, background);
  return background;
}

/** Relative luminance of an sRGB colour, as the contrast rules define it. */
function luminanceOf(channels: readonly number[]): number {
  const [r = 0, g = 0, b = 0] = channels.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * One reservation of the user's trips: the car, its status, the rental length, both places and
 * times, and the price. A reservation awaiting payment is paid from here and one awaiting the
 * company's confirmation opens its status screen; the whole card is then one button. Other
 * reservations are shown only.
 */
export function ReservationCard(props: ReservationCardProps): ReactNode {
  const { reservation } = props;
  const l10n = useAppLocalizations();
  const texts = reservationCardTexts(l10n.isPersian);
  // The price follows the loaded or changed language, English before it is known.
  const priceLanguage = appLocaleOf(useBlocState(useBloc(LanguageCubit)));
  const navigator = useNavigator({ root: true });
  const detailsId = useId();

  // The ref guards against a second tap before the redraw; the state draws the spinner.
  const payingRef = useRef(false);
  const [paying, setPaying] = useState(false);
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const status = reservation.reservationStatus;
  const action = actionOf(status);

  const failed = (): void => {
    if (mountedRef.current) void showNotice(l10n.unexpectedError, 'red');
  };

  const pay = async (): Promise<void> => {
    if (payingRef.current) return;
    payingRef.current = true;
    setPaying(true);
    const address = await Apis.rent.payToRent(reservation.id).catch(() => null);
    payingRef.current = false;
    if (mountedRef.current) setPaying(false);
    if (address === null) {
      failed();
      return;
    }
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      failed();
      return;
    }
    const opened = await platform()
      .linkOpener.open(url.href)
      .catch(() => false);
    if (!opened) failed();
  };

  const openStatusScreen = (): void => {
    void navigator.pushNamed(
      'reservation_status',
      new ReservationStatusScreenArguments(reservation),
    );
  };

  const onTap =
    action === 'pay' ? () => void pay() : action === 'view' ? openStatusScreen : undefined;

  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };

  const colour = status.color;
  const price =
    CurrencyHelper.formatPrice(reservation.originalDiscountedPrice, priceLanguage) +
    reservationCardTexts(priceLanguage === 'fa').tomanSuffix;
  const actionLabel = action === 'pay' ? texts.pay : texts.view;

  const body = (
    <div id={detailsId} className="reservation-card__content">
      <div className="reservation-card__photo">
        <AdImage ad={reservation.ad} />
        <span
          className="reservation-card__status"
          style={{
            backgroundColor: badgeBackgroundOf(colour),
            boxShadow: `0 0 8px ${colour}`,
          }}
        >
          <span className="reservation-card__status-dot" aria-hidden="true" />
          {status.title(l10n)}
        </span>
        <span className="reservation-card__days">
          <InlineIcon icon={timeOutline} />
          {`${reservation.days}${texts.daysSuffix}`}
        </span>
      </div>

      <div className="reservation-card__details">
        <AdModelInfo ad={reservation.ad} />
        <div className="reservation-card__route">
          <div className="reservation-card__stop">
            <InlineIcon
              icon={ellipse}
              className="reservation-card__stop-icon reservation-card__stop-icon--receive"
            />
            <div className="reservation-card__stop-texts">
              <span className="reservation-card__address reservation-card__address--receive">
                {reservation.getLocalizedReceiveAddress(l10n)}
              </span>
              <span className="reservation-card__time reservation-card__time--receive">
                {reservation.formattedReceiveDate(l10n)}
              </span>
            </div>
          </div>
          <span className="reservation-card__connector" aria-hidden="true" />
          <div className="reservation-card__stop">
            <InlineIcon
              icon={location}
              className="reservation-card__stop-icon reservation-card__stop-icon--return"
            />
            <div className="reservation-card__stop-texts">
              <span className="reservation-card__address reservation-card__address--return">
                {reservation.getLocalizedReturnAddress(l10n)}
              </span>
              <span className="reservation-card__time reservation-card__time--return">
                {reservation.formattedReturnDate(l10n)}
              </span>
            </div>
          </div>
        </div>
        <div className="reservation-card__footer">
          <div className="reservation-card__cost">
            <span className="reservation-card__cost-label">{texts.totalCost}</span>
            <span className="reservation-card__price">{price}</span>
          </div>
          {action === null ? null : (
            // Drawn as a button, but the card is the one control: a tap on it is the card's tap.
            <span
              className={`reservation-card__action reservation-card__action--${action}`}
              aria-hidden="true"
            >
              {paying ? (
                <span className="reservation-card__spinner" />
              ) : (
                <InlineIcon icon={action === 'pay' ? cardOutline : eyeOutline} />
              )}
              {actionLabel}
            </span>
          )}
        </div>
      </div>
    </div>
  );

  if (onTap === undefined) {
    return (
      <div className="reservation-card" data-reservation-id={reservation.id}>
        {body}
      </div>
    );
  }
  return (
    <div
      className="reservation-card reservation-card--actionable"
      data-reservation-id={reservation.id}
      role="button"
      tabIndex={0}
      aria-label={actionLabel}
      aria-describedby={detailsId}
      aria-busy={paying}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {/* The button's name is its label; what it is about is read as its description. */}
      {body}
    </div>
  );
}
