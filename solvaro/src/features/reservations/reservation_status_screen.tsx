import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  cardOutline,
  cashOutline,
  checkmarkCircle,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState, type BlocEntry } from '../../core/bloc/use_bloc';
import { Formats } from '../../core/constants/formats';
import type { Reservation } from '../../core/data/models/reservation';
import { Loading } from '../../core/presentation/loading';
import { PageHeader } from '../../core/presentation/page_header';
import { showNotice } from '../../core/presentation/show_notice';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { ReservationStatusCubit } from './reservation_status_cubit';
import type { ReservationStatusScreenArguments } from './reservation_status_screen_arguments';
import { reservationStatusScreenTexts } from './reservation_status_screen_texts';
import {
  FailedToLoadDetails,
  LoadingInitialDetails,
  PendingReservation,
  ReadyToPayReservation,
} from './reservation_status_state';
import './reservation_status_screen.css';

const NO_BLOCS: readonly BlocEntry[] = [];

/**
 * The status page of one listed reservation: waiting for the company, with the time left, or
 * confirmed, with the pay button. Its holder lives exactly as long as the page; until the holder
 * exists the page shows the progress view. The reservation's own values (title, status, dates,
 * price) are those of the list; the live details only decide what is shown.
 */
export function ReservationStatusScreen(props: {
  arguments: ReservationStatusScreenArguments;
}): ReactNode {
  const { reservation } = props.arguments;
  const l10n = useAppLocalizations();
  const texts = reservationStatusScreenTexts(l10n.isPersian);
  const [cubit, setCubit] = useState<ReservationStatusCubit | null>(null);

  // Made in the effect, so a mount that React undoes (StrictMode) closes its own holder and the
  // page only ever reads the one of the mount that stayed.
  useEffect(() => {
    const created = new ReservationStatusCubit(reservation);
    setCubit(created);
    return () => created.close();
  }, [reservation]);

  const blocs = useMemo<readonly BlocEntry[]>(
    () => (cubit === null ? NO_BLOCS : [[ReservationStatusCubit, cubit]]),
    [cubit],
  );

  return (
    <div className="reservation-status-screen">
      <PageHeader title={texts.header(reservation.title)} />
      <div className="reservation-status-screen__body">
        {cubit === null || cubit.isClosed ? (
          <Loading />
        ) : (
          <BlocProvider blocs={blocs}>
            <ReservationStatusBody reservation={reservation} />
          </BlocProvider>
        )}
      </div>
    </div>
  );
}

function ReservationStatusBody(props: { reservation: Reservation }): ReactNode {
  const cubit = useBloc(ReservationStatusCubit);
  const state = useBlocState(cubit);
  const l10n = useAppLocalizations();
  const texts = reservationStatusScreenTexts(l10n.isPersian);
  const { reservation } = props;

  const pay = (): void => {
    cubit
      .pay()
      .then((outcome) => {
        if (cubit.isClosed || (outcome !== 'noAddress' && outcome !== 'launchFailed')) return;
        return showNotice(texts.paymentLinkError, 'red');
      })
      .catch((error: unknown) => console.error('❌ Error starting the payment: ', error));
  };

  return (
    <>
      {/* Says which kind of page this is once per change; the ticking time stays silent. */}
      <p className="reservation-status-screen__announcer" role="status">
        {announcement()}
      </p>
      {content()}
    </>
  );

  /** The text of the polite live region: one per kind of page, the same on every tick. */
  function announcement(): string {
    if (state instanceof FailedToLoadDetails) return texts.noLongerValid;
    if (state instanceof PendingReservation) return texts.pendingMessage;
    if (state instanceof ReadyToPayReservation) return approvedText();
    return '';
  }

  function approvedText(): string {
    return texts.approved(
      reservation.title,
      reservation.formattedReceiveDate(l10n),
      reservation.formattedReturnDate(l10n),
    );
  }

  function content(): ReactNode {
    if (state instanceof LoadingInitialDetails) return <Loading />;
    if (state instanceof FailedToLoadDetails) {
      return <p className="reservation-status-screen__failed">{texts.noLongerValid}</p>;
    }
    const pending = state instanceof PendingReservation ? state : null;
    const ready = state instanceof ReadyToPayReservation ? state : null;
    const status = reservation.reservationStatus;
    return (
      <div className="reservation-status-screen__column">
        <section className="reservation-status-screen__card reservation-status-screen__status">
          <span
            className={`reservation-status-screen__icon reservation-status-screen__icon--${
              pending ? 'pending' : 'ready'
            }`}
            aria-hidden="true"
          >
            <IonIcon icon={pending ? timeOutline : checkmarkCircle} aria-hidden="true" />
          </span>
          <span
            className="reservation-status-screen__badge"
            style={{ backgroundColor: badgeBackground(status.color) }}
          >
            {status.title(l10n)}
          </span>
          {pending ? (
            <>
              <p className="reservation-status-screen__message">{texts.pendingMessage}</p>
              <p className="reservation-status-screen__stay">{texts.dontLeave}</p>
              <div className="reservation-status-screen__timer">
                <IonIcon icon={timerOutline} aria-hidden="true" />
                <span role="timer">
                  <bdi dir="ltr">{pending.timeEstimation.formatted}</bdi>
                  {texts.maybeSooner}
                </span>
              </div>
            </>
          ) : (
            <p className="reservation-status-screen__message">{approvedText()}</p>
          )}
        </section>

        <section className="reservation-status-screen__card reservation-status-screen__amount">
          <IonIcon icon={cashOutline} aria-hidden="true" />
          <p>{texts.prepayment(Formats.price.format(reservation.originalDiscountedPrice))}</p>
        </section>

        {ready ? (
          // Stays pressable while a payment is being prepared; the holder ignores such presses.
          <IonButton expand="block" className="reservation-status-screen__pay" onClick={pay}>
            {ready.paying ? (
              <IonSpinner name="circular" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
            )}
            <span>{texts.pay}</span>
          </IonButton>
        ) : null}
      </div>
    );
  }
}

const WHITE_LUMINANCE = 1;
const MIN_CONTRAST = 4.5;

/**
 * The badge's background: the status colour, darkened in steps until white text on it reaches
 * the 4.5:1 contrast of normal text. Several palette colours (orange, green, white) are too
 * light for white text as they are.
 */
export function badgeBackground(hex: string): string {
  let rgb = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  while (contrastWithWhite(rgb) < MIN_CONTRAST)
    rgb = rgb.map((channel) => Math.floor(channel * 0.92));
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

function contrastWithWhite(rgb: readonly number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (WHITE_LUMINANCE + 0.05) / (luminance + 0.05);
}
