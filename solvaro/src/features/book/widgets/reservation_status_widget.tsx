/*
 * Shows the progress of one reservation and hands a due payment over to the payment flow. On mount
 * an effect asks for the status, derives a number of minutes from it and starts the shared
 * tracker; from then on its states come back through the bloc hook and cause each new render. The
 * card is chosen first by the class of the state and then, for completed states, by the
 * reservation status. The same state decides whether the payment button exists and which response
 * it pays. The wallet choice is kept at page level because the panel edits it and the button sends
 * it.
 */
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import {
  alertCircle,
  arrowForward,
  call,
  card,
  chatbubble,
  checkmarkCircle,
  closeCircle,
  ellipsisHorizontalCircle,
  hourglassOutline,
  informationCircle,
  time,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { config } from '../../../config';
import { Apis } from '../../../core/apis/apis';
import { useBloc, useBlocState } from '../../../core/bloc/use_bloc';
import * as reservation_response from '../../../core/data/models/reservation_response';
import type { ReservationStatusResponse } from '../../../core/data/models/reservation_status_response';
import { useViewContext } from '../../../core/navigation/view_context';
import { isOpenableAddress } from '../../../core/platform/link_opener';
import { platform } from '../../../core/platform/platform_services';
import { showNotice } from '../../../core/presentation/show_notice';
import { useOpenSalesChat } from '../../chat/use_open_sales_chat';
import { PaymentHandOff } from '../payment_hand_off';
import { formatTime, ReservationStatusCubit } from '../reservation_status_cubit';
import {
  ReservationStatusCompleted,
  ReservationStatusError,
  ReservationStatusLoading,
  ReservationStatusPolling,
  type ReservationStatusState,
} from '../reservation_status_state';
import { PaymentInterfaceWidget } from './payment_interface_widget';
import {
  reservationStatusWidgetTexts,
  type ReservationStatusWidgetTexts,
} from './reservation_status_widget_texts';
import './reservation_status_widget.css';

/**
 * Declared twice under one name, as value and as type. TypeScript keeps the two apart, so
 * Status.payment and a parameter of type Status both work.
 */
const Status = reservation_response.ReservationStatus;
type Status = reservation_response.ReservationStatus;
const { getDisplayName } = reservation_response.ReservationStatusExtension;

/** The minutes the tracker counts when the reservation's own status cannot be had. */
const FALLBACK_MINUTES = 7;

/**
 * The name becomes the ending of the card's class, as in reservation-status__card--red, so the
 * stylesheet has to know each of these words.
 */
type Tone = 'red' | 'green' | 'orange' | 'blue' | 'grey';

/**
 * Decides both which minutes the tracker gets and whether the payment button shows. The switch in
 * StatusCard lists the same two statuses itself, so a change here has to be made there too, or
 * button and panel would no longer appear together.
 */
function isPaymentDue(status: Status): boolean {
  return status === Status.payment || status === Status.isPaying;
}

/** The response of a completed state whose payment is due, else null. */
function payableResponse(state: ReservationStatusState): ReservationStatusResponse | null {
  // Only a completed state counts. A polling state gives null whatever status its response
  // carries, so the button stays away until the tracker has completed.
  return state instanceof ReservationStatusCompleted &&
    isPaymentDue(state.response.info.reservationStatus)
    ? state.response
    : null;
}

/**
 * The last page of the booking steps: follows the app-wide status tracker of the reservation and
 * shows its state as one card, the payment panel while payment is due. Its bottom sheet carries
 * "Secure Payment" (only while payment is due), the contact line, "Call" and "Chat".
 *
 * Each time the page comes it asks the reservation's status once and restarts the tracker with
 * the minutes that status allows; leaving the page does not stop the tracker.
 */
export function ReservationStatusWidget(props: {
  language: string;
  /**
   * With null no request is made and no tracker started; the card then shows whatever state the
   * tracker already holds.
   */
  reservationId: string | null;
}): ReactNode {
  const { language, reservationId } = props;
  const cubit = useBloc(ReservationStatusCubit);
  const state = useBlocState(cubit);
  const context = useViewContext();
  const openSalesChat = useOpenSalesChat();
  const texts = reservationStatusWidgetTexts(language);
  const [useWallet, setUseWallet] = useState(false);
  const [paying, setPaying] = useState(false);

  useEffect(() => {
    if (reservationId === null) return;
    // Belongs to this one run of the effect. Leaving the page or changing the reservation sets it
    // to false, so a late answer cannot restart the tracker for a page or reservation that is no
    // longer current.
    let live = true;
    const start = async (): Promise<void> => {
      // Stays in force when the answer is null or the request throws.
      let minutes = FALLBACK_MINUTES;
      try {
        const answer = await Apis.reservation.getReservationStatus(reservationId);
        if (answer !== null) {
          // With a payment time of 20 and a confirmation time of 5, a reservation due for payment
          // gives 20 minutes and an accepted one gives 5.
          minutes = isPaymentDue(answer.info.reservationStatus)
            ? answer.paymentTime
            : answer.confirmationTime;
        }
      } catch (error) {
        console.error('❌ Error checking the reservation status: ', error);
      }
      // Placed after the try block so that a failed request still starts the tracker, with the
      // fallback minutes.
      if (live) cubit.startReservationProcess(reservationId, minutes);
    };
    // The effect itself has to return its cleanup function and not a promise, hence the inner
    // async function.
    void start();
    return () => {
      live = false;
    };
  }, [cubit, reservationId]);

  // Kept across renders, so the tracker's frequent states do not build a new hand-off each time;
  // only another view context or language does.
  const handOff = useMemo(
    () =>
      new PaymentHandOff({
        reservation: Apis.reservation,
        rent: Apis.rent,
        client: Apis.client,
        openLink: (address) => platform().linkOpener.open(address),
        // The hand-off knows only kinds of message. Here "error" becomes red and any other kind
        // green, and the duration is passed on as given.
        notify: (text, kind, durationMs) =>
          void showNotice(text, kind === 'error' ? 'red' : 'green', durationMs),
        // A function rather than a value, so the hand-off can learn after a wait whether the page
        // is still there at that moment.
        isShown: () => context.mounted,
        languageCode: language,
      }),
    [context, language],
  );

  const payable = payableResponse(state);

  // Works on the response and the wallet choice of the render in which the button was pressed;
  // tracker states arriving meanwhile do not change a running hand-off.
  const pay = async (response: ReservationStatusResponse): Promise<void> => {
    setPaying(true);
    try {
      // Asked with the panel's wallet choice, so the amount charged is the amount shown.
      await handOff.handleAdvancedPayment(response, { useWallet });
    } finally {
      // Runs after success and failure alike, so the button becomes usable again. The page may
      // have gone while the hand-off was running, and then there is no state left to set.
      if (context.mounted) setPaying(false);
    }
  };

  const launchPhone = (): void => {
    const address = `tel:${config.supportPhoneNumber}`;
    // A number that gives no openable address, for instance one with spaces in it, makes the
    // button do nothing, without a message.
    if (isOpenableAddress(address)) void platform().linkOpener.open(address);
  };

  // Only signed-in users reach this step, so no sign-in check.
  const launchChat = (): void => {
    void openSalesChat({ language, requireSignIn: false });
  };

  return (
    <div className="reservation-status">
      <div className="reservation-status__body">
        <div className="reservation-status__card-slot">
          <StatusCard
            state={state}
            language={language}
            texts={texts}
            useWallet={useWallet}
            onUseWalletChange={setUseWallet}
          />
        </div>
      </div>
      <IonFooter className="reservation-status__sheet">
        {payable === null ? null : (
          <IonButton
            className="reservation-status__pay"
            expand="block"
            disabled={paying}
            onClick={() => void pay(payable)}
          >
            <IonIcon slot="start" icon={card} aria-hidden="true" />
            {texts.securePayment}
            <IonIcon slot="end" icon={arrowForward} className="flip-in-rtl" aria-hidden="true" />
          </IonButton>
        )}
        <p className="reservation-status__contact">{texts.contactUs}</p>
        <div className="reservation-status__contact-buttons">
          <IonButton className="reservation-status__call" fill="outline" onClick={launchPhone}>
            <IonIcon slot="start" icon={call} aria-hidden="true" />
            {texts.call}
          </IonButton>
          <IonButton className="reservation-status__chat" onClick={launchChat}>
            <IonIcon slot="start" icon={chatbubble} aria-hidden="true" />
            {texts.chat}
          </IonButton>
        </div>
      </IonFooter>
    </div>
  );
}

/**
 * The card of the tracker's state. The payment panel always comes at this one place of the tree,
 * so the tracker's per-second states update it instead of making it anew.
 */
function StatusCard(props: {
  state: ReservationStatusState;
  language: string;
  texts: ReservationStatusWidgetTexts;
  useWallet: boolean;
  /**
   * Reports a changed choice to the page, which stores it and sends it back down as useWallet.
   */
  onUseWalletChange: (use: boolean) => void;
}): ReactNode {
  const { state, language, texts } = props;
  // 125 seconds read as 02:05. The bdi element isolates the digits, so right-to-left text around
  // them cannot reorder the time.
  const chip = (seconds: number): ReactNode => (
    <p className="reservation-status__chip">
      {texts.timeRemaining}
      <bdi>{formatTime(seconds)}</bdi>
    </p>
  );

  if (state instanceof ReservationStatusError) {
    // The detail is the message carried by the state, so it does not follow the page's language as
    // the title does.
    return (
      <CompactCard tone="red" icon={alertCircle} title={texts.error}>
        <p className="reservation-status__detail">{state.message}</p>
      </CompactCard>
    );
  }
  if (state instanceof ReservationStatusCompleted) {
    const status = state.response.info.reservationStatus;
    switch (status) {
      case Status.expired:
        return (
          <CompactCard tone="red" icon={time} title={texts.expired}>
            <p className="reservation-status__detail">{texts.expiredDetail}</p>
          </CompactCard>
        );
      // Both statuses return the same component with the same key, so a change from one to the
      // other keeps the panel mounted along with what it has loaded. Separate elements with
      // different keys would start it afresh.
      case Status.payment:
      case Status.isPaying:
        return (
          <PaymentInterfaceWidget
            key="payment"
            statusResponse={state.response}
            language={language}
            remainingSeconds={state.remainingSeconds ?? null}
            useWallet={props.useWallet}
            onUseWalletChange={props.onUseWalletChange}
          />
        );
      case Status.accepted: {
        // May be undefined, and 0 means no time is left; in both cases the card appears without
        // the chip.
        const seconds = state.remainingSeconds;
        return (
          <CompactCard tone="green" icon={checkmarkCircle} title={texts.readyForPayment}>
            <p className="reservation-status__detail">{texts.acceptedDetail}</p>
            {seconds !== undefined && seconds > 0 ? chip(seconds) : null}
          </CompactCard>
        );
      }
      case Status.rejected:
        return (
          <CompactCard tone="red" icon={closeCircle} title={texts.rejected}>
            <p className="reservation-status__detail">{texts.rejectedDetail}</p>
          </CompactCard>
        );
      // Statuses without a card of their own, such as cancelled and paid, show just their display
      // name.
      default:
        return (
          <CompactCard
            tone="blue"
            icon={informationCircle}
            title={getDisplayName(status, language)}
          />
        );
    }
  }
  // Here the seconds are shown without a check, so unlike on the accepted card the chip stays at 0
  // as well.
  if (state instanceof ReservationStatusPolling) {
    return (
      <CompactCard
        tone="orange"
        icon={timeOutline}
        iconMotion="pulse"
        title={getDisplayName(state.response.info.reservationStatus, language)}
      >
        <p className="reservation-status__detail">{texts.awaitingDetail}</p>
        {chip(state.remainingSeconds)}
      </CompactCard>
    );
  }
  if (state instanceof ReservationStatusLoading) {
    return (
      <CompactCard tone="blue" icon={hourglassOutline} iconMotion="rotate" title={texts.sending} />
    );
  }
  // Reached by any state not matched above, the initial one among them.
  return <CompactCard tone="grey" icon={ellipsisHorizontalCircle} title={texts.readyToStart} />;
}

/**
 * The shared frame of all cards except the payment panel. Details and the time chip come in as
 * children below the title, and a card without them is only icon and title.
 */
function CompactCard(props: {
  tone: Tone;
  icon: string;
  iconMotion?: 'pulse' | 'rotate';
  title: string;
  children?: ReactNode;
}): ReactNode {
  // The leading space separates the modifier from the base class it is appended to; without a
  // motion nothing is added and the icon stands still.
  const motion = props.iconMotion ? ` reservation-status__icon--${props.iconMotion}` : '';
  return (
    <article className={`reservation-status__card reservation-status__card--${props.tone}`}>
      <span className={`reservation-status__icon${motion}`} aria-hidden="true">
        <IonIcon icon={props.icon} />
      </span>
      <h2 className="reservation-status__title">{props.title}</h2>
      {props.children}
    </article>
  );
}
