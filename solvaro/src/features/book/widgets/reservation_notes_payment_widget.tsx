import {
  idCardOutline,
  informationCircleOutline,
  speedometerOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useId, type MouseEvent, type ReactNode } from 'react';
import { config } from '../../../config';
import type { Ad } from '../../../core/data/models/ad';
import type { ComprehensivePricing } from '../../../core/data/models/comprehensive_pricing';
import type { RentalDetail } from '../../../core/data/models/rental_detail';
import type { SelectedDeliveryLocation } from '../../../core/data/models/selected_delivery_location';
import { CurrencyHelper } from '../../../core/helpers/currency_helper';
import { platform } from '../../../core/platform/platform_services';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import { selectedInsuranceId, type SelectionMap } from '../selection_map';
import { EnhancedPaymentDetailsWidget } from './enhanced_payment_details_widget';
import { isBasicInsurance } from './new_insurance_packages_widget';
import { reservationNotesTexts, type ReservationNotesTexts } from './reservation_notes_texts';
import './reservation_notes_payment_widget.css';

export interface ReservationNotesPaymentWidgetProps {
  ad: Ad;
  /** Tells which chosen insurance waives a conditional deposit; null while it loads. */
  rentalDetail: RentalDetail | null;
  /** Persian texts and right-to-left exactly for "fa". */
  language: string;
  selectedPackages: SelectionMap;
  comprehensivePricing: ComprehensivePricing | null;
  /** Null until both dates are set. */
  rentalDays: number | null;
  pickupLocation: SelectedDeliveryLocation;
  returnLocation: SelectedDeliveryLocation;
}

/** From this many days on, the monthly distance allowance applies. */
const MONTHLY_RENTAL_DAYS = 30;

/**
 * Whether the renter took an insurance of their own: the chosen id is one of the company's
 * insurances that is neither the default one nor the basic one every reservation includes.
 * Without the rental detail no insurance counts as taken.
 */
export function insuranceTaken(
  selection: SelectionMap,
  rentalDetail: RentalDetail | null,
): boolean {
  const id = selectedInsuranceId(selection);
  if (id === null || rentalDetail === null) return false;
  return rentalDetail.company.insurances.some(
    (insurance) => insurance.id === id && !insurance.isDefault && !isBasicInsurance(insurance),
  );
}

/**
 * The deposit note: none asked, waived by the insurance taken on an ad that waives it so, or
 * the amount to leave.
 */
export function trustText(ad: Ad, insuranceTaken: boolean, language: string): string {
  const texts = reservationNotesTexts(language);
  if (ad.trust === 0) return texts.noDeposit;
  if (ad.isConditionalNoDeposit && insuranceTaken) return texts.noDepositWithInsurance;
  return texts.depositAmount + CurrencyHelper.formatPriceWithCurrency(ad.trust, language);
}

function termsAddress(): string {
  return `${config.webOrigin}/pages/terms`;
}

type NoteTone = 'orange' | 'blue' | 'green';

function NoteItem(props: { icon: string; tone: NoteTone; text: string }): ReactNode {
  return (
    <li className="reservation-notes__item">
      <InlineIcon
        icon={props.icon}
        className={`reservation-notes__item-icon reservation-notes__item-icon--${props.tone}`}
      />
      <span className="reservation-notes__item-text">{props.text}</span>
    </li>
  );
}

function TermsAndConditions(props: { texts: ReservationNotesTexts }): ReactNode {
  const { texts } = props;
  const address = termsAddress();
  // Opened outside the app; whether the browser came up is not checked.
  const open = (event: MouseEvent<HTMLAnchorElement>): void => {
    event.preventDefault();
    void platform().linkOpener.open(address);
  };
  return (
    <p className="reservation-notes__terms">
      {texts.termsBefore}
      <a className="reservation-notes__terms-link" href={address} onClick={open}>
        {texts.termsLink}
      </a>
      {texts.termsAfter}
    </p>
  );
}

function ReservationNotesSection(props: {
  ad: Ad;
  insuranceTaken: boolean;
  language: string;
  rentalDays: number | null;
  texts: ReservationNotesTexts;
}): ReactNode {
  const { texts, rentalDays } = props;
  const titleId = useId();
  return (
    <section className="reservation-notes" aria-labelledby={titleId}>
      <header className="reservation-notes__header">
        <InlineIcon icon={informationCircleOutline} className="reservation-notes__header-icon" />
        <div>
          <h3 id={titleId} className="reservation-notes__title">
            {texts.title}
          </h3>
          <p className="reservation-notes__subtitle">{texts.subtitle}</p>
        </div>
      </header>
      <ul className="reservation-notes__items">
        <NoteItem
          icon={walletOutline}
          tone="orange"
          text={trustText(props.ad, props.insuranceTaken, props.language)}
        />
        {rentalDays !== null && rentalDays >= MONTHLY_RENTAL_DAYS ? (
          <NoteItem icon={speedometerOutline} tone="blue" text={texts.monthlyDistance} />
        ) : null}
        <NoteItem icon={idCardOutline} tone="green" text={texts.drivingLicense} />
      </ul>
      <TermsAndConditions texts={texts} />
    </section>
  );
}

/**
 * The fourth page of the booking steps: what to know before reserving (deposit, distance,
 * licence, terms) and the price breakdown of the current choices. It sends nothing; the
 * stepper's next button makes the reservation.
 */
export function ReservationNotesPaymentWidget(
  props: ReservationNotesPaymentWidgetProps,
): ReactNode {
  const { ad, language, selectedPackages } = props;
  const texts = reservationNotesTexts(language);
  const taken = insuranceTaken(selectedPackages, props.rentalDetail);

  // Development builds only: the lines carry the renter's choices.
  useEffect(() => {
    if (!import.meta.env.DEV) return;
    console.info('🔍 PaymentWidget: selectedPackages', selectedPackages);
    console.info('🔍 PaymentWidget: pickupLocation', props.pickupLocation.toJson());
    console.info('🔍 PaymentWidget: returnLocation', props.returnLocation.toJson());
  });

  return (
    <div className="reservation-notes-payment" dir={language === 'fa' ? 'rtl' : 'ltr'}>
      <div className="reservation-notes-payment__content">
        <ReservationNotesSection
          ad={ad}
          insuranceTaken={taken}
          language={language}
          rentalDays={props.rentalDays}
          texts={texts}
        />
        <EnhancedPaymentDetailsWidget
          comprehensivePricing={props.comprehensivePricing}
          language={language}
          selectedPackages={selectedPackages}
          depositAmount={ad.trust}
          hasConditionalDeposit={ad.isConditionalNoDeposit}
          insuranceTaken={taken}
        />
        {/* Room for the stepper's buttons below the table. */}
        <div className="reservation-notes-payment__spacer" aria-hidden="true" />
      </div>
    </div>
  );
}
