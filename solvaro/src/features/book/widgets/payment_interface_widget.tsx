/*
 * Draws a reservation's payment card from two sources. One effect requests the transaction code
 * whenever the reservation, the wallet choice or the retry counter changes; the other listens to
 * the polling service and turns a paid, rejected or expired answer into a notice, with a redirect
 * after paid. The wallet choice isn't stored here: a toggle is reported to the parent, returns as
 * a prop and so triggers the next request. Unmounting discards an open request's answer, cancels
 * the redirect and stops the polling.
 */
import { IonButton, IonCheckbox, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  card,
  checkmarkCircle,
  close,
  closeCircle,
  shieldCheckmark,
  time,
  timeOutline,
  timerOutline,
  toggle,
  toggleOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Apis } from '../../../core/apis/apis';
import * as reservation_response from '../../../core/data/models/reservation_response';
import type { ReservationStatusResponse } from '../../../core/data/models/reservation_status_response';
import type { TransactionCodeResponse } from '../../../core/data/models/transaction_code_response';
import { CurrencyHelper } from '../../../core/helpers/currency_helper';
import { useNavigator } from '../../../core/navigation/use_navigator';
import { showNotice } from '../../../core/presentation/show_notice';
import { ReservationStatusPollingService } from '../../../core/services/reservation_status_polling_service';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { formatTime } from '../reservation_status_cubit';
import { paymentInterfaceTexts, type PaymentInterfaceTexts } from './payment_interface_texts';
import './payment_interface_widget.css';

/**
 * The constant and the type share one name, so `Status` works both in comparisons such as
 * `Status.paid` and as a type, as an imported enum would.
 */
const Status = reservation_response.ReservationStatus;
type Status = reservation_response.ReservationStatus;

/** How long the paid notice stays before the reservations list replaces the page. */
const PAID_REDIRECT_MS = 2_000;

/**
 * The `Record` over `Status` makes the compiler demand an icon for each status, so the lookup
 * while rendering needs no fallback.
 */
const STATUS_ICONS: Readonly<Record<Status, string>> = {
  conformation: timeOutline,
  expired: time,
  accepted: card,
  payment: card,
  isPaying: card,
  rejected: closeCircle,
  cancelled: close,
  paid: checkmarkCircle,
};

/**
 * `loading` takes precedence when drawing: data may still be held during a reload, but the spinner
 * is shown in its place.
 */
interface LoadState {
  readonly loading: boolean;
  /** The last answer; null when there is none or the last request gave nothing. */
  readonly data: TransactionCodeResponse | null;
}

/**
 * The card of a reservation that awaits payment: loads the transaction code and shows the amount
 * to pay, the time left and, when the renter has wallet credit, the choice to deduct from it. The
 * wallet choice belongs to the page around it, whose "Secure Payment" button pays with it.
 *
 * The transaction code is asked once on entry, once per wallet toggle and once per "Retry"; the
 * per-second updates of `remainingSeconds` ask nothing.
 */
export function PaymentInterfaceWidget(props: {
  /**
   * Only the reservation id is read from it. The status row is fed by the polling service's
   * answers instead.
   */
  statusResponse: ReservationStatusResponse;
  /**
   * Governs prices, the timer label and the status name; the remaining texts follow the app's
   * language.
   */
  language: string;
  /**
   * Null, zero or a negative value hides the timer.
   */
  remainingSeconds: number | null;
  useWallet: boolean;
  /**
   * Called with the wanted value; the checkbox changes only once the parent passes it back as
   * `useWallet`.
   */
  onUseWalletChange: (use: boolean) => void;
}): ReactNode {
  const { statusResponse, language, remainingSeconds, useWallet, onUseWalletChange } = props;
  const l10n = useAppLocalizations();
  const texts = paymentInterfaceTexts(l10n.isPersian ? 'fa' : 'en');
  const timerTexts = paymentInterfaceTexts(language);
  const navigator = useNavigator({ root: true });
  const reservationId = statusResponse.info.id;

  const [load, setLoad] = useState<LoadState>({ loading: false, data: null });
  // Its number means nothing by itself. Raising it re-runs the loading effect although reservation
  // and wallet choice are unchanged.
  const [attempt, setAttempt] = useState(0);
  const [lastStatus, setLastStatus] = useState<ReservationStatusResponse | null>(null);
  // Notices read the texts of the moment they show; a language switch asks nothing anew.
  const notices = useRef(texts);
  // Runs after every commit, so callbacks that fire later find the current texts. Naming `texts`
  // as a dependency of the loading effect instead would send a request at each render, as
  // `paymentInterfaceTexts` builds a new object per call.
  useLayoutEffect(() => {
    notices.current = texts;
  });

  // One request per entry, wallet toggle and retry; a newer request makes an older answer moot.
  useEffect(() => {
    // Belongs to this run of the effect alone. If the wallet is turned on while the first request
    // is open, the clean-up sets the first run's flag to false, and its late answer can't
    // overwrite the amounts for the new choice.
    let current = true;
    // Spreads the old state so its data survives the request; the catch branch below relies on
    // that.
    setLoad((state) => ({ ...state, loading: true }));
    const run = async (): Promise<void> => {
      try {
        // An answer of null and a thrown error end differently: null replaces the data and leads
        // to the error view, while an error keeps the earlier data and shows a notice.
        const data = await Apis.reservation.getTransactionCode(reservationId, useWallet);
        if (current) setLoad({ loading: false, data });
      } catch (error) {
        // A request that has been replaced, or whose card is gone, fails silently.
        if (!current) return;
        console.error('❌ Error loading payment information: ', error);
        // What was shown before stays.
        setLoad((state) => ({ ...state, loading: false }));
        void showNotice(notices.current.loadError, 'red');
      }
    };
    void run();
    return () => {
      current = false;
    };
  }, [reservationId, useWallet, attempt]);

  // Status answers for this reservation, from the polling service.
  useEffect(() => {
    const service = ReservationStatusPollingService.instance;
    let redirect: ReturnType<typeof setTimeout> | undefined;
    const statuses = service.statusStream.subscribe((answer) => {
      // The stream belongs to a shared service and may carry answers for other reservations.
      if (answer.info.id !== reservationId) return;
      setLastStatus(answer);
      const status = answer.info.reservationStatus;
      if (status === Status.paid) {
        void showNotice(`🎉 ${notices.current.paymentCompleted}`, 'green');
        // A repeated paid answer restarts the 2 s wait, so at most one redirect is pending.
        clearTimeout(redirect);
        redirect = setTimeout(
          () => void navigator.pushReplacementNamed('reservations'),
          PAID_REDIRECT_MS,
        );
      } else if (status === Status.rejected || status === Status.expired) {
        void showNotice(`❌ ${notices.current.paymentFailed}`, 'red');
      }
    });
    const states = service.stateStream.subscribe(() => undefined);
    // Also runs when the reservation id changes. Clearing the timeout keeps a card that has been
    // left from replacing whatever page is open by then.
    return () => {
      clearTimeout(redirect);
      statuses.unsubscribe();
      states.unsubscribe();
      service.stopPolling();
    };
  }, [reservationId, navigator]);

  const price = (amount: number): string =>
    CurrencyHelper.formatPriceWithCurrency(amount, language);

  // The order of the tests matters: loading is checked first, so a retry shows the spinner rather
  // than the old error, and past the null check the content can count on data.
  const content = (): ReactNode => {
    if (load.loading) {
      return (
        <div className="payment-interface__loading" role="status">
          <span className="payment-interface__progress" aria-hidden="true">
            <IonSpinner name="circular" />
            <IonIcon icon={card} />
          </span>
          <p>{texts.preparing}</p>
        </div>
      );
    }
    if (load.data === null) {
      return (
        <div className="payment-interface__error">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <p>{texts.loadFailed}</p>
          <IonButton className="payment-interface__retry" onClick={() => setAttempt((n) => n + 1)}>
            {texts.retry}
          </IonButton>
        </div>
      );
    }
    return (
      <PaymentContent
        data={load.data}
        texts={texts}
        price={price}
        useWallet={useWallet}
        onUseWalletChange={onUseWalletChange}
        lastStatus={lastStatus}
        language={language}
      />
    );
  };

  return (
    <article className="payment-interface">
      <header className="payment-interface__header">
        <IonIcon
          className="payment-interface__verified"
          icon={shieldCheckmark}
          aria-hidden="true"
        />
        <h2 className="payment-interface__title">✨ {texts.readyForPayment}</h2>
        <p className="payment-interface__chip">🎉 {texts.confirmed}</p>
      </header>
      {remainingSeconds !== null && remainingSeconds > 0 ? (
        <p className="payment-interface__timer">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          <span>
            {timerTexts.timeRemainingForPayment}
            <bdi>{formatTime(remainingSeconds)}</bdi>
          </span>
        </p>
      ) : null}
      {content()}
    </article>
  );
}

/**
 * Shows the amounts as they arrived and calculates none. With the wallet on, an original price of
 * 1200, a deduction of 500 and a final price of 700 give three rows; with the wallet off, or with
 * no deduction in the answer, only the final price is shown.
 */
function PaymentContent(props: {
  data: TransactionCodeResponse;
  texts: PaymentInterfaceTexts;
  price: (amount: number) => string;
  useWallet: boolean;
  /**
   * Receives the opposite of the current `useWallet`, not the checkbox's own event value, so the
   * prop stays the one source of the choice.
   */
  onUseWalletChange: (use: boolean) => void;
  /**
   * Null until the polling service has answered for this reservation; the status row is left out
   * until then.
   */
  lastStatus: ReservationStatusResponse | null;
  language: string;
}): ReactNode {
  const { data, texts, price, useWallet, lastStatus } = props;
  // Null and 0 both hide the wallet box, and with it the only control that changes the choice.
  const credit = data.walletCredit;
  // Only null hides the deduction rows; a deduction of 0 would still be listed while the wallet is
  // on.
  const deduction = data.walletDeductionAmount;
  return (
    <div className="payment-interface__content">
      {credit !== null && credit > 0 ? (
        <div
          className={`payment-interface__wallet${useWallet ? ' payment-interface__wallet--on' : ''}`}
        >
          <IonCheckbox
            className="payment-interface__wallet-check"
            checked={useWallet}
            labelPlacement="end"
            justify="start"
            onIonChange={() => props.onUseWalletChange(!useWallet)}
          >
            {texts.deductFromWallet}
          </IonCheckbox>
          <IonIcon
            className="payment-interface__wallet-icon"
            icon={walletOutline}
            aria-hidden="true"
          />
          <span className="payment-interface__balance">
            {texts.balance}: <bdi>{price(credit)}</bdi>
          </span>
          <IonIcon
            className="payment-interface__switch"
            icon={useWallet ? toggle : toggleOutline}
            aria-hidden="true"
          />
        </div>
      ) : null}
      <dl className="payment-interface__prices">
        {useWallet && deduction !== null ? (
          <>
            <div className="payment-interface__price-row">
              <dt>{texts.originalAmount}:</dt>
              <dd>
                <s>{price(data.originalFinalPrice)}</s>
              </dd>
            </div>
            <div className="payment-interface__price-row payment-interface__price-row--deduction">
              <dt>{texts.walletDeduction}:</dt>
              <dd>- {price(deduction)}</dd>
            </div>
            <hr className="payment-interface__divider" aria-hidden="true" />
          </>
        ) : null}
        <div className="payment-interface__price-row payment-interface__price-row--total">
          <dt>{texts.amountToPay}</dt>
          <dd>{price(data.finalPrice)}</dd>
        </div>
      </dl>
      {lastStatus === null ? null : (
        <p className="payment-interface__status">
          <IonIcon icon={STATUS_ICONS[lastStatus.info.reservationStatus]} aria-hidden="true" />
          <span>
            {reservation_response.ReservationStatusExtension.getDisplayName(
              lastStatus.info.reservationStatus,
              props.language,
            )}
          </span>
        </p>
      )}
    </div>
  );
}
