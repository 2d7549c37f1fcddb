/*
 * Draws the booking stepper's frame and the page of the current step, while a
 * ReservationStepperController holds the state and decides every move. Clicks go to the
 * controller, which publishes a new snapshot; useSyncExternalStore then renders the screen again
 * from it. In the other direction the controller reaches the screen through a small view object
 * for notices, closing and the progress dialog. That view is attached in an effect and detached
 * when the screen unmounts. The frame's texts follow the app's locale, whereas the pages get their
 * language from the controller.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  carSportOutline,
  checkmark,
  checkmarkCircleOutline,
  informationCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Apis } from '../../core/apis/apis';
import { useBloc, useBlocState } from '../../core/bloc/use_bloc';
import { useNavigator } from '../../core/navigation/use_navigator';
import { useViewContext } from '../../core/navigation/view_context';
import { IonHeader } from '../../core/presentation/ionic_wrappers';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { loadingLabel } from '../../core/presentation/loading';
import { showNoticeUntilGone, type NoticeColour } from '../../core/presentation/show_notice';
import { showProgress } from '../../core/presentation/show_progress';
import { ReservationStorageService } from '../../core/services/reservation_storage_service';
import { ReservationStatusCubit } from './reservation_status_cubit';
import { config } from '../../config';
import { Global } from '../../global';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import {
  ReservationStepperController,
  STEP_COUNT,
  type NoticeKind,
  type StepperView,
} from './reservation_stepper_controller';
import type { ReservationStepperScreenArguments } from './reservation_stepper_screen_arguments';
import { stepperTexts } from './stepper_texts';
import { CarDetailsPage } from './widgets/car_details_page';
import { InsurancePage } from './widgets/insurance_page';
import { ReservationNotesPaymentWidget } from './widgets/reservation_notes_payment_widget';
import { ReservationStatusWidget } from './widgets/reservation_status_widget';
import { ReservationFormPage } from './widgets/reservation_form_page';
import './reservation_stepper_screen.css';

/**
 * Indexed by step number, in the same order as `stepTitles` and the cases of the page switch. A
 * step added or moved has to change in all three, and in STEP_COUNT.
 */
const STEP_ICONS = [
  carSportOutline,
  calendarOutline,
  shieldCheckmarkOutline,
  informationCircleOutline,
  checkmarkCircleOutline,
] as const;

/**
 * The Record type makes a new notice kind fail to compile until it is given a colour.
 */
const NOTICE_COLOURS: Record<NoticeKind, NoticeColour> = {
  error: 'red',
  warning: 'orange',
  info: 'lightBlue',
};

/**
 * Books one ad in five pages: the car, the renter's form, insurance and extras, notes and
 * payment, and the reservation's status. Pages change only through the header and the buttons,
 * never by a swipe; the system back action closes the stepper like any page.
 */
export function ReservationStepperScreen(props: {
  arguments: ReservationStepperScreenArguments;
}): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const language = useBloc(LanguageCubit);
  // The returned state is not needed. The call subscribes the screen to the language, so the
  // `languageCode` reads further down run again when it changes.
  useBlocState(language);
  const context = useViewContext();
  const tracker = useBloc(ReservationStatusCubit);
  // The initialiser runs once per mount, so one controller lives through all renders. Other
  // arguments passed to a mounted screen would reach the title and the car page but not the
  // controller.
  const [controller] = useState(
    () =>
      new ReservationStepperController({
        arguments: props.arguments,
        ads: Apis.ads,
        rent: Apis.rent,
        language,
        // Passed as a function, so the user is looked up when the controller asks and not fixed
        // when the screen opens.
        currentUser: () => Global.me(context),
        placeholderEmail: config.pricePlaceholderEmail,
        reservations: Apis.reservation,
        profile: () => Apis.auth.me(),
        tracker,
        storage: ReservationStorageService,
      }),
  );
  // Both methods are handed over without their object, so they must work without a `this` from the
  // caller. getSnapshot has to return the same object until something changes; a fresh one on each
  // call would make React render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Notice bars follow each other instead of covering one another.
  const notices = useRef<Promise<void>>(Promise.resolve());
  // Read when the dialog opens; a change of language must not re-attach the stepper.
  const persian = useRef(l10n.isPersian);
  // Refreshed on every render, so a progress dialog opened after a change of language gets the new
  // label though the effect below did not run again.
  persian.current = l10n.isPersian;
  // Attaching waits for the effect because notices and dialogs may only start once the screen is
  // mounted. With these two dependencies, ordinary state changes leave the view attached.
  useEffect(() => {
    const view: StepperView = {
      notify: (text, kind, durationMs) => {
        // Each notice starts when the promise of the one before has settled: two raised together
        // for 2 seconds each are shown in turn. The catch sits inside the chain so that it ends
        // fulfilled; a rejection left in it would skip every later notice.
        notices.current = notices.current
          .then(() => showNoticeUntilGone(text, NOTICE_COLOURS[kind], durationMs))
          .catch((error: unknown) => console.error('❌ A notice failed: ', error));
      },
      close: () => navigator.pop(),
      showProgress: () => showProgress(loadingLabel(persian.current)),
    };
    controller.attach(view);
    // Cuts the controller's link to this view, so work that finishes after the unmount does not
    // act on a screen that is gone.
    return () => controller.detach();
  }, [controller, navigator]);

  const localeCode = l10n.localeName;
  const texts = stepperTexts(localeCode);
  // Counts from 0, so the badge adds 1: step 0 shows as 1 of STEP_COUNT.
  const step = state.currentStep;
  const vehicleName = props.arguments.ad.vehicle.getLocalizedName(controller.languageCode('en'));

  // Called as a function and not used as a component. A component type created anew in each render
  // would make React remount the page, and lose its local state, on every update.
  const page = (): ReactNode => {
    switch (step) {
      case 0:
        return (
          <CarDetailsPage
            ad={props.arguments.ad}
            refreshedAd={state.refreshedAd}
            rentalDetail={state.rentalDetail}
            isLoadingRentalDetails={state.isLoadingRentalDetails}
            languageCode={controller.languageCode('fa')}
            currentImageIndex={state.currentImageIndex}
            onImageIndexChanged={(index) => controller.setImageIndex(index)}
            onRentalDetailNeeded={() => controller.rentalDetailNeeded()}
          />
        );
      case 1:
        return <ReservationFormPage controller={controller} state={state} />;
      case 2:
        return <InsurancePage controller={controller} state={state} />;
      case 3: {
        // Without a breakdown the notes page counts 1 day. A fraction is rounded up, so 2.5 days
        // become 3.
        const days = state.comprehensivePricing?.daysCount;
        return (
          <ReservationNotesPaymentWidget
            ad={controller.ad}
            rentalDetail={state.rentalDetail}
            language={controller.languageCode('fa')}
            selectedPackages={state.selectedItemsMap}
            comprehensivePricing={state.comprehensivePricing}
            rentalDays={days === undefined ? 1 : Math.ceil(days)}
            pickupLocation={state.pickupLocation}
            returnLocation={state.returnLocation}
          />
        );
      }
      // Covers the last step, index 4. Until the controller's state holds a reservation id there
      // is nothing to look up, so a spinner stands in for the status widget. The test is for null
      // alone; an id of 0 would count as present.
      default:
        return state.reservationId === null ? (
          <div className="reservation-stepper__placeholder">
            <IonSpinner name="circular" aria-hidden="true" />
            {/* English in both languages, as the step has always said it. */}
            <p>Creating reservation...</p>
          </div>
        ) : (
          <ReservationStatusWidget
            language={controller.languageCode('fa')}
            reservationId={state.reservationId}
          />
        );
    }
  };

  // The page section is keyed by `pageChanges`, so a new value there mounts the page afresh, with
  // its local state and scroll position reset, while header and footer stay. The last step keeps
  // an empty footer in place of the buttons.
  return (
    <div className="reservation-stepper">
      <IonHeader className="reservation-stepper__header">
        <div className="reservation-stepper__app-bar">
          <IonButton
            fill="clear"
            className="reservation-stepper__back"
            onClick={() => controller.handleBackPressed()}
            aria-label={l10n.back}
            title={l10n.back}
          >
            <IonIcon slot="icon-only" icon={arrowBack} className="flip-in-rtl" aria-hidden="true" />
          </IonButton>
          <div className="reservation-stepper__title">
            <h1>{texts.carRental}</h1>
            <p>{vehicleName}</p>
          </div>
          <span className="reservation-stepper__badge">
            {texts.stepBadge(step + 1, STEP_COUNT)}
          </span>
        </div>
      </IonHeader>

      <nav className="reservation-stepper__steps" aria-label={texts.steps}>
        <ol>
          {texts.stepTitles.map((title, index) => {
            // With step 2 current, headers 0 and 1 are done and show the check mark, 2 is current,
            // and 3 and 4 are ahead with their own icons. Connectors follow the same comparison,
            // so those after 0 and 1 are marked done; the last header has none.
            const status = index < step ? 'done' : index === step ? 'current' : 'ahead';
            return (
              <li key={title} className="reservation-stepper__step-item">
                <button
                  type="button"
                  className={`reservation-stepper__step reservation-stepper__step--${status}`}
                  aria-current={status === 'current' ? 'step' : undefined}
                  onClick={() => controller.navigateToStep(index)}
                >
                  <IonIcon
                    icon={status === 'done' ? checkmark : STEP_ICONS[index]}
                    aria-hidden="true"
                  />
                  <span>{title}</span>
                </button>
                {index < STEP_COUNT - 1 ? (
                  <span
                    aria-hidden="true"
                    className={`reservation-stepper__connector${
                      index < step ? ' reservation-stepper__connector--done' : ''
                    }`}
                  />
                ) : null}
              </li>
            );
          })}
        </ol>
      </nav>

      <section
        key={state.pageChanges}
        className="reservation-stepper__page"
        aria-label={texts.stepTitles[step]}
      >
        {page()}
      </section>

      {step < STEP_COUNT - 1 ? (
        <footer className="reservation-stepper__bottom-bar">
          {step >= 1 ? (
            <IonButton
              fill="outline"
              className="reservation-stepper__previous"
              onClick={() => controller.previousStep()}
            >
              {texts.previousStep}
            </IonButton>
          ) : null}
          <IonButton className="reservation-stepper__next" onClick={() => controller.nextStep()}>
            {texts.nextStep}
          </IonButton>
        </footer>
      ) : (
        <footer className="reservation-stepper__bottom-bar reservation-stepper__bottom-bar--empty" />
      )}
    </div>
  );
}
