import {
  cardOutline,
  chevronDown,
  chevronUp,
  pricetagOutline,
  shieldCheckmarkOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { isJsonMap, type JsonMap } from '../../../core/data/json_reader';
import type { ComprehensivePricing } from '../../../core/data/models/comprehensive_pricing';
import { CurrencyHelper } from '../../../core/helpers/currency_helper';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import type { SelectionMap } from '../selection_map';
import { paymentDetailsTexts, type PaymentDetailsTexts } from './payment_details_texts';
import './enhanced_payment_details_widget.css';

export interface EnhancedPaymentDetailsWidgetProps {
  /** The backend's breakdown; null while the stepper is still asking for it. */
  comprehensivePricing: ComprehensivePricing | null;
  /** Persian texts and right-to-left exactly for "fa". */
  language: string;
  /** Logged only; whether an insurance counts comes in as `insuranceTaken`. */
  selectedPackages: SelectionMap;
  /** The ad's refundable deposit; 0 when it asks none. */
  depositAmount: number;
  /** The ad waives its deposit for a renter who takes an insurance. */
  hasConditionalDeposit: boolean;
  /** The renter took one of the company's additional insurances (not the default basic one). */
  insuranceTaken: boolean;
}

/**
 * How a row is drawn: `price` in white, `free` reads the free text in green, `discount` in
 * orange; the last four are the bands below the rows.
 */
export type PaymentRowKind =
  'price' | 'free' | 'discount' | 'total' | 'prepayment' | 'remaining' | 'deposit';

export interface PaymentRow {
  readonly key: string;
  readonly label: string;
  /** The formatted amount, or the free text for a free row. */
  readonly amount: string;
  readonly kind: PaymentRowKind;
}

// ---------------------------------------------------------------------------------------------
// What the table shows, decided apart from how it is drawn.

/** A whole day count as a whole number, any other with one decimal; ASCII digits always. */
function dayCountText(days: number): string {
  return Number.isInteger(days) ? String(days) : days.toFixed(1);
}

function discountSum(pricing: ComprehensivePricing): number {
  return (
    pricing.discountedPriceAdDiscount +
    pricing.discountedPriceCodeDiscount +
    pricing.discountedPricePeriodDiscount +
    pricing.finalPriceCodeDiscount +
    pricing.finalPricePeriodDiscount
  );
}

/** Nothing is paid in advance when the rental has no prepayment. */
function prepaymentOf(pricing: ComprehensivePricing): number {
  return pricing.noPrepayment ? 0 : pricing.finalPrice;
}

interface EchoedEntry {
  readonly title: string | null;
  readonly count: number;
  readonly totalCost: number;
}

/** One echoed package or insurance; a value of the wrong type counts as missing. */
function echoedEntry(entry: JsonMap, languageCode: string): EchoedEntry {
  const title = entry[languageCode === 'fa' ? 'title_fa' : 'title_en'];
  const count = entry.packages_count;
  const totalCost = entry.total_cost;
  return {
    title: typeof title === 'string' ? title : null,
    count: typeof count === 'number' ? count : 1,
    totalCost: typeof totalCost === 'number' ? totalCost : 0,
  };
}

/** The echoed entries worth a row (a cost above 0), in the map's order. */
function echoedEntries(map: JsonMap, languageCode: string): [string, EchoedEntry][] {
  const entries: [string, EchoedEntry][] = [];
  for (const [key, value] of Object.entries(map)) {
    if (!isJsonMap(value)) continue;
    const entry = echoedEntry(value, languageCode);
    if (entry.totalCost > 0) entries.push([key, entry]);
  }
  return entries;
}

function extraServiceRows(
  pricing: ComprehensivePricing,
  languageCode: string,
  texts: PaymentDetailsTexts,
): PaymentRow[] {
  const price = (key: string, label: string, amount: number): PaymentRow => ({
    key,
    label,
    amount: CurrencyHelper.formatPriceWithCurrency(amount, languageCode),
    kind: 'price',
  });
  const rows: PaymentRow[] = [];

  if (Object.keys(pricing.extraPackages).length > 0) {
    for (const [key, entry] of echoedEntries(pricing.extraPackages, languageCode)) {
      const title = entry.title ?? texts.extraPackage;
      const label = entry.count > 1 ? title + texts.packageCount(String(entry.count)) : title;
      rows.push(price(`package-${key}`, label, entry.totalCost));
    }
  } else {
    const fixed: [string, string, number][] = [
      ['child-seat', texts.childSeat, pricing.totalChildSeatCost],
      ['extra-driver', texts.extraDriver, pricing.totalExtraDriverCost],
      ['internet', texts.internet, pricing.totalInternetCost],
    ];
    for (const [key, label, amount] of fixed) {
      if (amount > 0) rows.push(price(key, label, amount));
    }
  }

  if (Object.keys(pricing.insurance).length > 0) {
    for (const [key, entry] of echoedEntries(pricing.insurance, languageCode)) {
      rows.push(price(`insurance-${key}`, entry.title ?? texts.insurance, entry.totalCost));
    }
  } else if (pricing.totalSupplementalInsuranceCost > 0) {
    rows.push(
      price(
        'supplemental-insurance',
        texts.supplementalInsurance,
        pricing.totalSupplementalInsuranceCost,
      ),
    );
  }
  return rows;
}

/** The deposit is shown unless there is none or the insurance the renter took waives it. */
function showsDeposit(props: EnhancedPaymentDetailsWidgetProps): boolean {
  if (props.depositAmount === 0) return false;
  return !(props.hasConditionalDeposit && props.insuranceTaken);
}

/** The table's rows, top to bottom; none without a pricing. */
export function paymentRows(props: EnhancedPaymentDetailsWidgetProps): PaymentRow[] {
  const pricing = props.comprehensivePricing;
  if (pricing === null) return [];
  const { language } = props;
  const texts = paymentDetailsTexts(language);
  const money = (amount: number): string =>
    CurrencyHelper.formatPriceWithCurrency(amount, language);
  const costRow = (key: string, label: string, amount: number): PaymentRow =>
    amount === 0
      ? { key, label, amount: texts.free, kind: 'free' }
      : { key, label, amount: money(amount), kind: 'price' };

  const days = pricing.daysCount;
  const rows: PaymentRow[] = [
    {
      key: 'rental',
      label: texts.rentalPrice(dayCountText(days), days === 1),
      amount: money(pricing.price),
      kind: 'price',
    },
  ];
  if (pricing.hasDiscount) {
    rows.push({
      key: 'discount',
      label: texts.discount,
      amount: money(-discountSum(pricing)),
      kind: 'discount',
    });
  }
  rows.push(costRow('delivery', texts.deliveryCost, pricing.receiveCost));
  rows.push(costRow('return', texts.returnCost, pricing.returnCost));
  rows.push(...extraServiceRows(pricing, language, texts));

  if (pricing.discountedPrice > 0) {
    rows.push({
      key: 'total',
      label: texts.totalRentalAmount,
      amount: money(pricing.discountedPrice),
      kind: 'total',
    });
  }
  const prepayment = prepaymentOf(pricing);
  if (prepayment > 0) {
    rows.push({
      key: 'prepayment',
      label: texts.prepayment,
      amount: money(prepayment),
      kind: 'prepayment',
    });
    rows.push({
      key: 'remaining',
      label: texts.remainingAtDelivery,
      amount: money(pricing.remainingBalance),
      kind: 'remaining',
    });
  }
  if (showsDeposit(props)) {
    rows.push({
      key: 'deposit',
      label: texts.deposit,
      amount: money(props.depositAmount),
      kind: 'deposit',
    });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Drawing.

const BAND_ICONS: Partial<Record<PaymentRowKind, string>> = {
  remaining: walletOutline,
  deposit: shieldCheckmarkOutline,
};

function PriceRow(props: { row: PaymentRow }): ReactNode {
  const { row } = props;
  const icon = BAND_ICONS[row.kind];
  return (
    <div className={`payment-details__row payment-details__row--${row.kind}`}>
      <dt className="payment-details__label">
        {icon === undefined ? null : <InlineIcon icon={icon} className="payment-details__icon" />}
        <span className="payment-details__label-text">{row.label}</span>
      </dt>
      <dd className="payment-details__amount">{row.amount}</dd>
    </div>
  );
}

function WaitingCard(props: { texts: PaymentDetailsTexts; dir: 'rtl' | 'ltr' }): ReactNode {
  const { texts } = props;
  return (
    <section className="payment-details payment-details--waiting" dir={props.dir} role="status">
      <InlineIcon icon={warningOutline} className="payment-details__waiting-icon" />
      <p className="payment-details__waiting-title">{texts.loadingTitle}</p>
      <p className="payment-details__waiting-subtitle">{texts.loadingSubtitle}</p>
    </section>
  );
}

/** The discount-code entry. "Apply" sends nothing: no request of the app carries a code. */
function CouponSection(props: { texts: PaymentDetailsTexts }): ReactNode {
  const { texts } = props;
  const [isOpen, setOpen] = useState(false);
  // Kept while the field is hidden, so the code reappears when it is shown again.
  const [code, setCode] = useState('');
  const fieldId = useId();
  const rowId = useId();
  return (
    <div className="payment-details__coupon">
      <button
        type="button"
        className="payment-details__coupon-toggle"
        aria-expanded={isOpen}
        aria-controls={rowId}
        onClick={() => setOpen((open) => !open)}
      >
        <InlineIcon icon={pricetagOutline} className="payment-details__coupon-icon" />
        <span className="payment-details__coupon-text">{texts.couponToggle}</span>
        <InlineIcon
          icon={isOpen ? chevronUp : chevronDown}
          className="payment-details__coupon-icon"
        />
      </button>
      {isOpen ? (
        <div id={rowId} className="payment-details__coupon-row">
          <label htmlFor={fieldId} className="payment-details__visually-hidden">
            {texts.couponHint}
          </label>
          <input
            id={fieldId}
            type="text"
            className="payment-details__coupon-field"
            placeholder={texts.couponHint}
            value={code}
            autoComplete="off"
            onChange={(event) => setCode(event.currentTarget.value)}
          />
          <button type="button" className="payment-details__coupon-apply">
            {texts.apply}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The price table of the notes-and-payment step: the backend's breakdown of the current choices
 * as one card, and a discount-code entry below it. It computes no price; it only picks the rows.
 */
export function EnhancedPaymentDetailsWidget(props: EnhancedPaymentDetailsWidgetProps): ReactNode {
  const { comprehensivePricing: pricing, language } = props;
  const texts = paymentDetailsTexts(language);
  const dir = language === 'fa' ? 'rtl' : 'ltr';
  const titleId = useId();

  // Development builds only: the lines carry the renter's choices.
  useEffect(() => {
    if (!import.meta.env.DEV) return;
    console.info('🔍 PaymentDetails: inputs', {
      selectedPackages: props.selectedPackages,
      depositAmount: props.depositAmount,
      hasConditionalDeposit: props.hasConditionalDeposit,
      insuranceTaken: props.insuranceTaken,
    });
    if (pricing === null) return;
    console.info('🔍 PaymentDetails: amounts', {
      rentalDays: pricing.daysCount,
      baseRentalPrice: pricing.price,
      deliveryCost: pricing.receiveCost,
      returnCost: pricing.returnCost,
      totalRentalAmount: pricing.discountedPrice,
      prepaymentAmount: prepaymentOf(pricing),
      remainingBalance: pricing.remainingBalance,
    });
  });

  if (pricing === null) return <WaitingCard texts={texts} dir={dir} />;

  const rows = paymentRows(props);
  return (
    <section className="payment-details" dir={dir} aria-labelledby={titleId}>
      <header className="payment-details__header">
        <InlineIcon icon={cardOutline} className="payment-details__header-icon" />
        <div>
          <h3 id={titleId} className="payment-details__title">
            {texts.title}
          </h3>
          <p className="payment-details__subtitle">{texts.subtitle}</p>
        </div>
      </header>
      <dl className="payment-details__table">
        {rows.map((row) => (
          <PriceRow key={row.key} row={row} />
        ))}
      </dl>
      <CouponSection texts={texts} />
    </section>
  );
}
