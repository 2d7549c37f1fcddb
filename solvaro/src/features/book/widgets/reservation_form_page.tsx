/*
 * Draws one step of a booking whose data is held by a stepper controller. The text boxes are bound
 * to the controller's own text controllers, while locations, pricing and the loading flag come
 * from the `state` snapshot. Taps on a date or time open a dialog obtained from a hook, and the
 * result goes back through `applyDateRange` or `applyTime`; a location choice goes back through
 * `setLocation`. The component holds no form value itself, so a change becomes visible when it
 * renders again with a new snapshot.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowDown,
  calendarOutline,
  timeOutline,
  airplaneOutline,
  flagOutline,
} from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { Form } from '../../../core/presentation/form';
import { InputBox } from '../../../core/presentation/input_box';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { useDateRangeModal } from '../../search/widgets/date_range_modal';
import type {
  ReservationStepperController,
  StepperSnapshot,
} from '../reservation_stepper_controller';
import { rentalDaysText } from '../stepper_rules';
import { useBookTimeListDialog } from './book_time_list_dialog';
import { LocationCard } from './location_card';
import { asciiDigitsOnly, reservationFormValidators } from './reservation_form_rules';
import { reservationFormTexts } from './reservation_form_texts';
import './reservation_form_page.css';

/**
 * Built once at module level, so both digit fields get the same array on every render. Its single
 * formatter turns a typed '۰۹۱۲ ۱۲۳' into '0912123'.
 */
const DIGITS_ONLY = [asciiDigitsOnly] as const;

/**
 * The second step: the renter's details, the rental period and the hand-over places. Errors show
 * only when Next checks the form. Every value lives in the stepper; a new date or time asks it
 * for new prices, a new place does not.
 */
export function ReservationFormPage(props: {
  /**
   * Receives all changes and owns the text controllers and the form key, so typed text does not
   * depend on this component staying mounted.
   */
  controller: ReservationStepperController;
  /**
   * What this render draws from. Handlers that run later may need fresher data, which is why
   * `selectTime` reads `c.state` instead.
   */
  state: StepperSnapshot;
}): ReactNode {
  // The controller is shortened to `c`; `c.state` and `state` are separate reads, and the latter
  // is fixed for the length of one render.
  const { controller: c, state } = props;
  const l10n = useAppLocalizations();
  const locale = l10n.localeName;
  // Headings, labels and error texts follow the app's locale; any name other than exactly 'fa'
  // gives English.
  const texts = reservationFormTexts(locale);
  // Rebuilt on each render from the current texts, so the error wording changes together with the
  // labels.
  const validators = reservationFormValidators(texts);
  // The location cards take their language from the stepper, not from `locale`, so it need not
  // match the headings around them.
  const language = c.languageCode('fa');
  // Decides whether address, e-mail and zip code are mounted at all. When false, those boxes and
  // their required checks are absent from the form. This call passes a different argument from the
  // one above, so one result cannot simply replace the other.
  const englishFields = c.languageCode('en') === 'en';
  const [openDateSheet, dateSheet] = useDateRangeModal();
  const [openTimeDialog, timeDialog] = useBookTimeListDialog();

  // Without a pricing, null goes in as the day count. A null result shows the "calculating" text
  // further down and is half of the condition for requesting a pricing.
  const daysText = rentalDaysText(state.comprehensivePricing?.daysCount ?? null, locale);
  // No breakdown to count the days from: ask for one (the stepper keeps it to one at a time).
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so this condition is what ends
    // the requests once a pricing has arrived. The second test covers a pricing that is present
    // but yields no day text: the page then keeps its "calculating" text instead of asking again
    // on every render.
    if (daysText === null && state.comprehensivePricing === null) c.pricingNeeded(locale);
  });

  // Both date fields open this one sheet, preset with the whole current range, so tapping the
  // return date also lets the pickup date change.
  const selectDate = (): Promise<void> =>
    openDateSheet({
      initialStart: state.pickupDate,
      initialEnd: state.returnDate,
      // The range reaches the stepper only on confirmation, with start and end in one call, so the
      // two dates are not applied one after the other.
      onConfirm: (start, end) => c.applyDateRange(start, end),
    });

  // Serves both time boxes; `side` picks the title, the earliest time offered and the value that
  // is written at the end.
  const selectTime = async (side: 'pickup' | 'return'): Promise<void> => {
    // Read at the moment of the tap, so a rental detail that arrived after the last render is
    // still used. Without one, both working hours are passed as null.
    const company = c.state.rentalDetail?.company ?? null;
    const chosen = await openTimeDialog({
      // The dialog's title is Persian in both languages.
      title: side === 'pickup' ? 'ساعت تحویل' : 'ساعت برگشت',
      accessibleName: side === 'pickup' ? texts.pickupTime : texts.returnTime,
      minimumTime: c.minimumTimeFor(side),
      company: c.ad.company,
      workingHourFrom: company?.workingHourFrom ?? null,
      workingHourTo: company?.workingHourTo ?? null,
    });
    // Undefined means that the dialog closed without a choice: the earlier time stays and no new
    // price is requested.
    if (chosen !== undefined) c.applyTime(side, chosen);
  };

  // Null while the rental detail is absent or names no currency type. Both location cards get the
  // same code.
  const currencyCode = state.rentalDetail?.company.remainingRentCurrencyType?.code ?? null;

  // The time boxes are read-only inputs, filled through the dialog, yet they carry validators like
  // the typed fields; the dates are plain buttons and have none. Both dialogs are rendered after
  // the form's closing tag, which keeps their content out of the checked form. While prices load,
  // a status line is added and the fields stay mounted.
  return (
    <div className="reservation-form">
      <Form controller={c.formKey} className="reservation-form__form">
        <section className="reservation-form__section">
          <h2 className="reservation-form__header">{texts.personalInformation}</h2>
          <InputBox
            label={texts.fullName}
            controller={c.fullNameController}
            required
            validator={validators.fullName}
          />
          <div className="reservation-form__row">
            <InputBox
              label={texts.nationalId}
              controller={c.nationalIdController}
              required
              keyboardType="number"
              inputFormatters={DIGITS_ONLY}
              validator={validators.nationalId}
            />
            <InputBox
              label={texts.mobilePhoneNumber}
              controller={c.phoneController}
              required
              keyboardType="tel"
              inputFormatters={DIGITS_ONLY}
              validator={validators.phone}
            />
          </div>
          {englishFields ? (
            <>
              <InputBox
                label={texts.address}
                controller={c.addressController}
                required
                validator={validators.address}
              />
              <InputBox
                label={texts.email}
                controller={c.emailController}
                required
                keyboardType="email"
                validator={validators.email}
              />
              <InputBox
                label={texts.zipCode}
                controller={c.zipCodeController}
                required
                validator={validators.zipCode}
              />
            </>
          ) : null}
        </section>

        <section className="reservation-form__section">
          <h2 className="reservation-form__header">{texts.dateAndTime}</h2>
          <div className="reservation-form__row">
            <DateField
              label={texts.pickupDate}
              text={c.pickupDateController.text}
              onTap={() => void selectDate()}
            />
            <DateField
              label={texts.returnDate}
              text={c.returnDateController.text}
              onTap={() => void selectDate()}
            />
          </div>
          <div className="reservation-form__row reservation-form__times">
            <InputBox
              label={texts.pickupTime}
              controller={c.pickupTimeController}
              readOnly
              required
              requiredText="Please select pickup time"
              validator={validators.pickupTime}
              onTap={() => void selectTime('pickup')}
            />
            <InputBox
              label={texts.returnTime}
              controller={c.returnTimeController}
              readOnly
              required
              requiredText="Please select return time"
              validator={validators.returnTime}
              onTap={() => void selectTime('return')}
            />
          </div>
          <p className="reservation-form__days" aria-live="polite">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{daysText ?? texts.calculating}</span>
          </p>
        </section>

        <section className="reservation-form__section">
          <h2 className="reservation-form__header">{texts.pickupAndReturnLocation}</h2>
          <LocationCard
            title={texts.pickupLocation}
            icon={airplaneOutline}
            tone="pickup"
            selection={state.pickupLocation}
            options={state.deliveryLocationOptions}
            addressController={c.pickupAddressController}
            addressHint={texts.exactPickupAddress}
            addressValidator={validators.pickupAddress}
            languageCode={language}
            currencyCode={currencyCode}
            onChanged={(id) => c.setLocation('pickup', id)}
          />
          <div className="reservation-form__divider" aria-hidden="true">
            <IonIcon icon={arrowDown} />
          </div>
          <LocationCard
            title={texts.returnLocation}
            icon={flagOutline}
            tone="return"
            selection={state.returnLocation}
            options={state.deliveryLocationOptions}
            addressController={c.returnAddressController}
            addressHint={texts.exactReturnAddress}
            addressValidator={validators.returnAddress}
            languageCode={language}
            currencyCode={currencyCode}
            onChanged={(id) => c.setLocation('return', id)}
          />
        </section>

        {state.isPriceLoading ? (
          <p className="reservation-form__price-loading" role="status">
            <IonSpinner name="circular" aria-hidden="true" />
            <span>{texts.updatingPrice}</span>
          </p>
        ) : null}
      </Form>
      {dateSheet}
      {timeDialog}
    </div>
  );
}

/** A read-only date: a tap opens the date-range sheet. */
function DateField(props: { label: string; text: string; onTap: () => void }): ReactNode {
  // The explicit button type matters inside a form, where an HTML button submits by default. The
  // text is a plain string taken at render time, so the field shows a new date only after its
  // parent renders again.
  return (
    <button type="button" className="reservation-form__date" onClick={props.onTap}>
      <span className="reservation-form__date-label">{props.label}</span>
      <span className="reservation-form__date-value">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{props.text}</span>
      </span>
    </button>
  );
}
