/*
 * Draws one rental company's insurances and extra packages as cards and turns taps on them into a
 * selection map for the caller. The choice is remembered as an insurance id and a map of package
 * counts, both first read from the initial selection through checks that drop malformed values.
 * Each tap handler works out the next value, stores it when it changes, and passes that same value
 * on to be joined with the company's own prices and titles before the callback receives it. A
 * separate pair of state values drives the description sheet, and opening or closing the sheet
 * reports nothing.
 */
import { IonIcon, IonModal } from '@ionic/react';
import {
  add,
  checkbox,
  checkmarkCircle,
  close,
  ellipseOutline,
  giftOutline,
  informationCircleOutline,
  remove,
  shieldCheckmarkOutline,
  squareOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { RentalCompany } from '../../../core/data/models/rental_company';
import type { RentalDetail } from '../../../core/data/models/rental_detail';
import type { RentalExtraPackage } from '../../../core/data/models/rental_extra_package';
import type { RentalInsurance } from '../../../core/data/models/rental_insurance';
import { CurrencyHelper } from '../../../core/helpers/currency_helper';
import { usePopGuard } from '../../../core/navigation/use_pop_guard';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import type { SelectedPackage, SelectionMap } from '../selection_map';
import {
  newInsurancePackagesWidgetTexts,
  type NewInsurancePackagesWidgetTexts,
} from './new_insurance_packages_widget_texts';
import './new_insurance_packages_widget.css';

export interface NewInsurancePackagesWidgetProps {
  /** Only the company's insurances, extra packages and currencies are read. */
  rentalDetail: RentalDetail;
  /** Persian texts exactly for "fa". */
  languageCode: string;
  /** Read once, when the view is first shown: the insurance id and each package's count. */
  initialSelection: SelectionMap;
  /** Receives a new selection after every tap; nothing is reported before the first one. */
  onSelectionChanged: (selection: SelectionMap) => void;
}

/** Package id to quantity, in the order the renter picked them; picked exactly when a key. */
type PackageCounts = ReadonlyMap<number, number>;

/** An insurance or package whose description the sheet shows. */
type DescribedItem = RentalInsurance | RentalExtraPackage;

/**
 * Compared character for character, so a Persian title that differs even in spacing does not match
 * it.
 */
const BASIC_TITLE_FA = 'بیمه پایه';
/**
 * Must stay in lower case: the title is lowercased before the comparison, so a capital letter here
 * would never match.
 */
const BASIC_TITLE_EN = 'basic insurance';

/** The insurance every reservation includes for free; all others are additional. */
export function isBasicInsurance(insurance: RentalInsurance): boolean {
  // One matching title is enough, whatever the other language says. "Basic Insurance" and "BASIC
  // INSURANCE" both match in English.
  const detail = insurance.insurance;
  return detail.titleFa === BASIC_TITLE_FA || detail.titleEn.toLowerCase() === BASIC_TITLE_EN;
}

function initialInsuranceId(selection: SelectionMap): number | null {
  // Typed as unknown so that the id is checked at run time, whatever its declared type promises.
  // The number 7 is kept, while a missing insurance, the text "7" or 7.5 gives null, which stands
  // for no choice.
  const id: unknown = selection.insurance?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The counts of the entries keyed by a whole number whose value is an object with a count. */
function initialCounts(selection: SelectionMap): PackageCounts {
  // Entries that fail a check below are skipped one by one, so a single malformed package does not
  // discard the others.
  const counts = new Map<number, number>();
  const packages: unknown = selection.packages;
  // The null test is needed because typeof null is also "object", and Object.entries throws on
  // null. Missing packages simply mean that nothing is picked.
  if (typeof packages !== 'object' || packages === null) return counts;
  for (const [key, value] of Object.entries(packages)) {
    // The pattern comes first because Number() accepts more than plain digits: "1e3" would become
    // 1000. The safe-integer test then drops digit strings too long to be held exactly, which
    // would otherwise be rounded to a different id.
    if (!/^-?[0-9]+$/.test(key) || !Number.isSafeInteger(Number(key))) continue;
    // Arrays need their own test, since typeof reports them as "object" too.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    // The cast merely allows the property to be read; its value stays unknown until the next line
    // has checked it.
    const count: unknown = (value as SelectedPackage).count;
    // The id comes from the entry's key, not from an id inside its value. The count is kept as
    // given here; the package's maximum comes into play in changeCount.
    if (typeof count === 'number') counts.set(Number(key), count);
  }
  return counts;
}

/**
 * The insurance to report: the selected one when the company offers it, else the included basic
 * insurance. A paid insurance the renter never picked is not reported, though it may be listed
 * first: it is shown unchecked.
 */
function reportedInsurance(
  company: RentalCompany,
  selectedId: number | null,
): RentalInsurance | undefined {
  // A null selection equals no numeric id and so falls through to the basic insurance. With a paid
  // insurance 5 listed before the basic 2, a selected 5 reports 5, while null or an id that is not
  // offered, such as 9, reports 2. Without a match and without a basic insurance the result is
  // undefined.
  const insurances = company.insurances;
  return (
    insurances.find((insurance) => insurance.id === selectedId) ?? insurances.find(isBasicInsurance)
  );
}

/** A new selection map; the state's own map is never handed out. */
function selectionOf(
  company: RentalCompany,
  languageCode: string,
  selectedId: number | null,
  counts: PackageCounts,
): SelectionMap {
  // Filled afresh on each call, so a map reported earlier does not change when the renter taps
  // again.
  const packages: Record<string, SelectedPackage> = {};
  for (const [id, count] of counts) {
    // Price and title are looked up in the company's list rather than carried over from the
    // initial selection, so a restored package is reported with the price and title the company
    // gives it now.
    const offered = company.extraPackages.find((extra) => extra.id === id);
    // A package the company no longer offers cannot be booked.
    if (offered === undefined) continue;
    // The id is written as a plain number string, the form initialCounts accepts, so a reported
    // map can come back later as the initial selection. The price stays per unit: three pieces at
    // 50 are reported as count 3 and price 50, not 150.
    packages[String(id)] = {
      id,
      count,
      price: offered.price,
      title: offered.getLocalizedTitle(languageCode),
    };
  }
  const insurance = reportedInsurance(company, selectedId);
  // The insurance key is left out altogether rather than set to undefined.
  if (insurance === undefined) return { packages };
  return {
    insurance: {
      id: insurance.id,
      price: insurance.price,
      title: insurance.getLocalizedTitle(languageCode),
    },
    packages,
  };
}

/**
 * A daily price in the company's remaining-rent currency, else its deposit currency; a currency
 * without a code still counts, and with neither the price has no currency.
 */
function dailyPriceText(
  price: number,
  company: RentalCompany,
  languageCode: string,
  texts: NewInsurancePackagesWidgetTexts,
): string {
  // The fallback happens when the currency itself is missing, not when its code is, so a
  // remaining-rent currency without a code still wins over a deposit currency that has one.
  const currency = company.remainingRentCurrencyType ?? company.trustCurrencyType;
  const amount =
    currency === null
      ? CurrencyHelper.formatPrice(price, languageCode)
      : CurrencyHelper.formatPriceWithCurrency(price, languageCode, {
          currencyCode: currency.code,
        });
  // The word follows the language of the texts, so an English price ends in " / Daily".
  return `${amount} / ${texts.daily}`;
}

/** While the sheet is shown, the back button closes it instead of leaving the page. */
function BackClosesSheet(props: { onBack: () => void }): ReactNode {
  // React hooks may not be called conditionally, so the guard sits in a component that draws
  // nothing. Mounting it while the sheet is open and unmounting it afterwards is what switches the
  // guard on and off.
  usePopGuard(props.onBack);
  return null;
}

interface InfoButtonProps {
  readonly item: DescribedItem;
  readonly languageCode: string;
  readonly texts: NewInsurancePackagesWidgetTexts;
  readonly onShow: (item: DescribedItem) => void;
}

/** Opens the item's description; absent when the item has none in this language. */
function InfoButton(props: InfoButtonProps): ReactNode {
  const { item, languageCode } = props;
  const description = item.getLocalizedDescription(languageCode);
  // A description made of spaces alone counts as none; otherwise the button would open a sheet
  // with a title and no visible text.
  if (description === null || description.trim() === '') return null;
  return (
    <button
      type="button"
      className="new-insurance-packages-widget__info"
      aria-label={props.texts.detailsOf(item.getLocalizedTitle(languageCode))}
      aria-haspopup="dialog"
      onClick={() => props.onShow(item)}
    >
      <InlineIcon
        className="new-insurance-packages-widget__info-icon"
        icon={informationCircleOutline}
      />
    </button>
  );
}

/**
 * Built from spans because it is also placed inside a button, where HTML allows no block elements
 * such as div or p.
 */
function CardText(props: { title: string; price: string }): ReactNode {
  return (
    <span className="new-insurance-packages-widget__card-text">
      <span className="new-insurance-packages-widget__card-title">{props.title}</span>
      <span className="new-insurance-packages-widget__card-price">{props.price}</span>
    </span>
  );
}

/**
 * The icon is hidden from screen readers because the heading beside it already names the section.
 */
function SectionHeader(props: { icon: string; title: string; subtitle: string }): ReactNode {
  return (
    <div className="new-insurance-packages-widget__header">
      <IonIcon
        aria-hidden="true"
        className="new-insurance-packages-widget__header-icon"
        icon={props.icon}
      />
      <div>
        <h2 className="new-insurance-packages-widget__title">{props.title}</h2>
        <p className="new-insurance-packages-widget__subtitle">{props.subtitle}</p>
      </div>
    </div>
  );
}

/**
 * The insurance page of the booking steps: the included basic insurance, a choice of one
 * additional insurance, and the extra packages with a quantity each. The selection is kept here
 * across redraws and reported whole after every change; prices are the company's daily unit
 * prices, and the totals are left to the price request.
 */
export function NewInsurancePackagesWidget(props: NewInsurancePackagesWidgetProps): ReactNode {
  const { rentalDetail, languageCode, onSelectionChanged } = props;
  // Can hold the basic insurance's id, since that is what gets reported while no additional one is
  // chosen and may come back as the initial selection. No additional card is then checked, and the
  // basic insurance is reported again.
  const [selectedInsuranceId, setSelectedInsuranceId] = useState(() =>
    initialInsuranceId(props.initialSelection),
  );
  // Passed as a function so that the packages are parsed on the first render and not again on each
  // redraw. The map is treated as immutable: handlers replace it with a changed copy.
  const [counts, setCounts] = useState(() => initialCounts(props.initialSelection));
  // Keeps the last item after the sheet closes, so the text does not vanish while the sheet is
  // still sliding away. It is null until a description is first opened.
  const [described, setDescribed] = useState<DescribedItem | null>(null);
  // Kept apart from the described item because that item outlives the open sheet; testing it for
  // null would not tell whether the sheet is showing.
  const [sheetOpen, setSheetOpen] = useState(false);

  const company = rentalDetail.company;
  const texts = newInsurancePackagesWidgetTexts(languageCode);
  const price = (amount: number): string => dailyPriceText(amount, company, languageCode, texts);

  // Takes the next values as arguments because a state setter does not change the variables of the
  // current render. Reading counts here right after setCounts would report the selection from
  // before the tap.
  const report = (insuranceId: number | null, nextCounts: PackageCounts): void => {
    onSelectionChanged(selectionOf(company, languageCode, insuranceId, nextCounts));
  };
  // Choosing another insurance replaces the previous one. A tap on the selected one keeps it
  // selected and reports the same choice again; unlike a package, it does not toggle off.
  const selectInsurance = (id: number): void => {
    setSelectedInsuranceId(id);
    report(id, counts);
  };
  const togglePackage = (id: number): void => {
    // Works on a copy because React compares state by reference and would not redraw for the same
    // map changed in place. Delete tells whether the id was present, so one call both removes a
    // picked package and detects an unpicked one. A package at 3 is removed by the first tap and
    // returns at 1 with the second.
    const next = new Map(counts);
    // Picked again, a package starts over at one and goes to the end of the order.
    if (!next.delete(id)) next.set(id, 1);
    setCounts(next);
    report(selectedInsuranceId, next);
  };
  const changeCount = (extra: RentalExtraPackage, delta: number): void => {
    // The zero merely keeps the sum numeric for a package that is not picked; the has() test below
    // refuses to change such a package.
    const requested = (counts.get(extra.id) ?? 0) + delta;
    let next = counts;
    // Quantities move between 1 and the package's own maximum. With a maximum of 3, a step up from
    // 3 asks for 4 and a step down from 1 asks for 0, and both leave the map as it was. Removing a
    // package is left to togglePackage.
    if (counts.has(extra.id) && requested > 0 && requested <= extra.count) {
      next = new Map(counts).set(extra.id, requested);
      setCounts(next);
    }
    // Runs after a refused step as well, reporting the unchanged counts.
    report(selectedInsuranceId, next);
  };
  const showDescription = (item: DescribedItem): void => {
    setDescribed(item);
    setSheetOpen(true);
  };
  // Shared by the close button, the back guard and the modal's own dismissal. Closing by button
  // also ends in a dismissal, so this can run twice for one closing; setting false again has no
  // effect. The dismissal handler is needed because dragging the sheet down closes it without
  // passing through the other two.
  const closeSheet = (): void => setSheetOpen(false);

  // Both lists use the same test, one negated, so an insurance lands in exactly one of them and
  // the company's order is kept within each.
  const basic = company.insurances.filter(isBasicInsurance);
  const additional = company.insurances.filter((insurance) => !isBasicInsurance(insurance));
  // Used by all three kinds of card, so that each info button opens the one sheet drawn at the
  // end.
  const infoButton = (item: DescribedItem): ReactNode => (
    <InfoButton item={item} languageCode={languageCode} texts={texts} onShow={showDescription} />
  );

  // Uses the same exact test for "fa" as the texts do, so direction and wording cannot disagree.
  return (
    <div className="new-insurance-packages-widget" dir={languageCode === 'fa' ? 'rtl' : 'ltr'}>
      <SectionHeader
        icon={shieldCheckmarkOutline}
        title={texts.insuranceTitle}
        subtitle={texts.insuranceSubtitle}
      />
      <div className="new-insurance-packages-widget__list">
        {basic.map((insurance) => (
          <div
            key={insurance.id}
            className="new-insurance-packages-widget__card new-insurance-packages-widget__card--included"
          >
            <div className="new-insurance-packages-widget__card-row">
              <div className="new-insurance-packages-widget__card-main">
                <InlineIcon
                  className="new-insurance-packages-widget__check new-insurance-packages-widget__check--on"
                  icon={checkmarkCircle}
                />
                <CardText
                  title={insurance.getLocalizedTitle(languageCode)}
                  price={`${texts.free} / ${texts.included}`}
                />
              </div>
              {infoButton(insurance)}
            </div>
          </div>
        ))}
        {additional.length > 0 ? (
          <>
            <h3 className="new-insurance-packages-widget__group-title">
              {texts.additionalInsurance}
            </h3>
            {additional.map((insurance) => {
              // Compares with the stored id and has no fallback: while the basic insurance is
              // reported for want of a choice, no additional card appears checked.
              const selected = insurance.id === selectedInsuranceId;
              return (
                <div
                  key={insurance.id}
                  className={`new-insurance-packages-widget__card${selected ? ' new-insurance-packages-widget__card--selected' : ''}`}
                >
                  <div className="new-insurance-packages-widget__card-row">
                    <button
                      type="button"
                      className="new-insurance-packages-widget__card-main"
                      aria-pressed={selected}
                      onClick={() => selectInsurance(insurance.id)}
                    >
                      <InlineIcon
                        className={`new-insurance-packages-widget__check${selected ? ' new-insurance-packages-widget__check--on' : ''}`}
                        icon={selected ? checkmarkCircle : ellipseOutline}
                      />
                      <CardText
                        title={insurance.getLocalizedTitle(languageCode)}
                        price={price(insurance.price)}
                      />
                    </button>
                    {infoButton(insurance)}
                  </div>
                </div>
              );
            })}
          </>
        ) : basic.length > 0 ? (
          <div className="new-insurance-packages-widget__note">
            <p className="new-insurance-packages-widget__note-title">
              {texts.noAdditionalInsurance}
            </p>
            <p className="new-insurance-packages-widget__note-text">{texts.basicIncluded}</p>
          </div>
        ) : null}
      </div>
      {company.extraPackages.length > 0 ? (
        <>
          <SectionHeader
            icon={giftOutline}
            title={texts.packagesTitle}
            subtitle={texts.packagesSubtitle}
          />
          <div className="new-insurance-packages-widget__list">
            {company.extraPackages.map((extra) => {
              // Read from the state and not from the company, whose count is the maximum allowed
              // and not the quantity picked.
              const quantity = counts.get(extra.id);
              // Tested against undefined rather than for truthiness, because being present in the
              // map is what makes a package picked, even if a restored count is 0.
              const selected = quantity !== undefined;
              // Also goes into the labels of the two step buttons, so a screen reader can tell one
              // package's buttons from another's.
              const title = extra.getLocalizedTitle(languageCode);
              return (
                <div
                  key={extra.id}
                  className={`new-insurance-packages-widget__card${selected ? ' new-insurance-packages-widget__card--selected' : ''}`}
                >
                  <div className="new-insurance-packages-widget__card-row">
                    <button
                      type="button"
                      className="new-insurance-packages-widget__card-main"
                      aria-pressed={selected}
                      onClick={() => togglePackage(extra.id)}
                    >
                      <InlineIcon
                        className={`new-insurance-packages-widget__check${selected ? ' new-insurance-packages-widget__check--on' : ''}`}
                        icon={selected ? checkbox : squareOutline}
                      />
                      <CardText title={title} price={price(extra.price)} />
                    </button>
                    {infoButton(extra)}
                  </div>
                  {selected && extra.count > 1 ? (
                    <div className="new-insurance-packages-widget__quantity">
                      <span>{texts.quantity}</span>
                      <button
                        type="button"
                        className="new-insurance-packages-widget__step"
                        aria-label={texts.decrease(title)}
                        disabled={quantity <= 1}
                        onClick={() => changeCount(extra, -1)}
                      >
                        <InlineIcon icon={remove} />
                      </button>
                      <span className="new-insurance-packages-widget__quantity-value">
                        {quantity}
                      </span>
                      <button
                        type="button"
                        className="new-insurance-packages-widget__step"
                        aria-label={texts.increase(title)}
                        disabled={quantity >= extra.count}
                        onClick={() => changeCount(extra, 1)}
                      >
                        <InlineIcon icon={add} />
                      </button>
                      <span className="new-insurance-packages-widget__quantity-max">
                        {`(${texts.max}: ${extra.count})`}
                      </span>
                    </div>
                  ) : null}
                </div>
              );
            })}
          </div>
        </>
      ) : null}
      <IonModal
        className="new-insurance-packages-widget-sheet"
        aria-label={described?.getLocalizedTitle(languageCode)}
        isOpen={sheetOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        // Ionic's own handle is a button named in English in both languages; the sheet draws
        // one that is only a picture, and is dragged down as before.
        handle={false}
        onDidDismiss={closeSheet}
      >
        {sheetOpen ? <BackClosesSheet onBack={closeSheet} /> : null}
        {described === null ? null : (
          <div
            className="new-insurance-packages-widget__sheet"
            dir={languageCode === 'fa' ? 'rtl' : 'ltr'}
          >
            <div className="new-insurance-packages-widget__sheet-handle" aria-hidden="true" />
            <div className="new-insurance-packages-widget__sheet-header">
              <h2 className="new-insurance-packages-widget__sheet-title">
                {described.getLocalizedTitle(languageCode)}
              </h2>
              <button
                type="button"
                className="new-insurance-packages-widget__sheet-close"
                aria-label={texts.close}
                onClick={closeSheet}
              >
                <IonIcon aria-hidden="true" icon={close} />
              </button>
            </div>
            <p className="new-insurance-packages-widget__sheet-text">
              {described.getLocalizedDescription(languageCode)}
            </p>
          </div>
        )}
      </IonModal>
    </div>
  );
}
