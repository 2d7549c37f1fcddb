/*
 * Turns an ad's prices and company packages into selectable entries and draws them as checkboxes,
 * some with a unit counter. The map of entries in state is what the rows are drawn from: it starts
 * as the caller's selections merged with what the ad offers, and a toggle or count change copies
 * it, stores the copy and hands that same copy to the caller. Entries are matched by id alone, so
 * the id prefixes keep the three package sources apart. At each render the ad is read again, to
 * decide whether the picker and its expand button appear.
 */
import { add, checkmark, cubeOutline, remove } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import { isJsonMap } from '../../../core/data/json_reader';
import type { Ad } from '../../../core/data/models/ad';
import { CurrencyHelper } from '../../../core/helpers/currency_helper';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import { PackageSelectionItem } from '../package_selection_item';
import {
  BASIC_PACKAGE_TEXTS,
  COMPANY_PACKAGE_DESCRIPTION,
  legacyPickerTexts,
  PRICE_BLOCK_PACKAGE_DESCRIPTION,
  PRICE_BLOCK_PACKAGE_TITLES,
} from './legacy_picker_texts';
import './legacy_pickers.css';

export interface PackagesSelectionWidgetProps {
  /**
   * Supplies the starting entries at mount and, at each render, the check of what is on offer.
   */
  readonly ad: Ad;
  /**
   * Exactly "fa" lays the picker out right to left; any other code gives left to right and marks
   * the section as English.
   */
  readonly language: string;
  /** Read once, when the picker starts. */
  readonly currentSelections: ReadonlyMap<string, PackageSelectionItem>;
  /** Every entry, chosen or not, in a new map at each change. */
  readonly onSelectionChanged: (selections: ReadonlyMap<string, PackageSelectionItem>) => void;
}

/** The packages priced one by one by the ad's price block; always listed first, without a toggle. */
const BASIC_KEYS: ReadonlySet<string> = new Set(['child_seat', 'extra_driver', 'internet']);
/**
 * Also the count shown while an item has none of its own, and the one a counted package gets at
 * each toggle. The minus button is disabled here, so the counter can't bring a package to zero;
 * only the tick takes it out.
 */
const MIN_COUNT = 1;
/** The most units of a package one reservation takes. */
const MAX_COUNT = 5;

/** The title of a price-block package key: a known key's name, else the key itself. */
export function packageTitleFa(key: string): string {
  // The lookup ignores case, but an unknown key comes back exactly as it was given, not
  // lowercased.
  return PRICE_BLOCK_PACKAGE_TITLES.get(key.toLowerCase())?.fa ?? key;
}

export function packageTitleEn(key: string): string {
  return PRICE_BLOCK_PACKAGE_TITLES.get(key.toLowerCase())?.en ?? key;
}

/**
 * The bare key becomes the id, with no prefix, because `BASIC_KEYS` tests ids in that form to put
 * these packages in the first list.
 */
function basicPackage(
  key: keyof typeof BASIC_PACKAGE_TEXTS,
  price: number,
  allowQuantity: boolean,
): PackageSelectionItem {
  const { title, description } = BASIC_PACKAGE_TEXTS[key];
  return new PackageSelectionItem({
    id: key,
    titleFa: title.fa,
    titleEn: title.en,
    descriptionFa: description.fa,
    descriptionEn: description.en,
    price,
    allowQuantity,
  });
}

/** The integer "price" above 0 of a price-block package entry, else null. */
function priceBlockPackagePrice(value: unknown): number | null {
  // The entry is untyped JSON, so its shape is checked before "price" is read. `{ price: 500 }`
  // gives 500; a price of '500', 12.5 or 0 gives null and the entry is left out.
  if (!isJsonMap(value)) return null;
  const price = value.price;
  return typeof price === 'number' && Number.isInteger(price) && price > 0 ? price : null;
}

/**
 * Every package the ad offers, none chosen: the child seat, extra driver and internet when the
 * price block prices them, then the company's priced packages, then the price block's own.
 */
export function availablePackages(ad: Ad): PackageSelectionItem[] {
  const price = ad.price;
  const packages: PackageSelectionItem[] = [];
  // A cost of 0 or less means the package is not offered. Of the three basic packages only the
  // child seat allows a quantity, so the other two never show a counter.
  if (price.singleChildSeatCost > 0) {
    packages.push(basicPackage('child_seat', price.singleChildSeatCost, true));
  }
  if (price.singleExtraDriverCost > 0) {
    packages.push(basicPackage('extra_driver', price.singleExtraDriverCost, false));
  }
  if (price.singleInternetCost > 0) {
    packages.push(basicPackage('internet', price.singleInternetCost, false));
  }
  for (const extra of ad.company.extraPackages) {
    if (extra.price <= 0) continue;
    // The prefix keeps ids unique across sources: a company package with the id "internet" becomes
    // "company_internet" and can't replace the basic "internet" entry in the selections map.
    packages.push(
      new PackageSelectionItem({
        id: `company_${extra.id}`,
        titleFa: extra.nameFa,
        titleEn: extra.nameEn,
        descriptionFa: COMPANY_PACKAGE_DESCRIPTION.fa,
        descriptionEn: COMPANY_PACKAGE_DESCRIPTION.en,
        price: extra.price,
      }),
    );
  }
  // A price block without extra packages adds nothing. `Object.entries` lists integer-like keys
  // first in ascending order, then the rest as they were inserted, and the rows follow that order.
  for (const [key, value] of Object.entries(price.extraPackages ?? {})) {
    const packagePrice = priceBlockPackagePrice(value);
    if (packagePrice === null) continue;
    // The id keeps the key's case although the title lookup ignores it, so "GPS" and "gps" would
    // be two entries, "extra_GPS" and "extra_gps".
    packages.push(
      new PackageSelectionItem({
        id: `extra_${key}`,
        titleFa: packageTitleFa(key),
        titleEn: packageTitleEn(key),
        descriptionFa: PRICE_BLOCK_PACKAGE_DESCRIPTION.fa,
        descriptionEn: PRICE_BLOCK_PACKAGE_DESCRIPTION.en,
        price: packagePrice,
      }),
    );
  }
  return packages;
}

/**
 * The given entries, then every available package not among them. Entries already there keep
 * their state, and those the ad no longer offers stay.
 */
function startingSelections(
  ad: Ad,
  currentSelections: ReadonlyMap<string, PackageSelectionItem>,
): ReadonlyMap<string, PackageSelectionItem> {
  // Copied so that the caller's map is left unchanged. A `Map` iterates in insertion order, so the
  // caller's entries come before the ones added here.
  const selections = new Map(currentSelections);
  for (const item of availablePackages(ad)) {
    // Without this test a fresh, unchosen item would overwrite the caller's choice. With a chosen
    // child_seat handed in and an ad offering child_seat and internet, the result is the chosen
    // child_seat, then an unchosen internet.
    if (!selections.has(item.id)) selections.set(item.id, item);
  }
  return selections;
}

interface PackageOptionProps {
  readonly item: PackageSelectionItem;
  readonly language: string;
  readonly onToggle: () => void;
  /**
   * Receives the new count itself, not a step up or down.
   */
  readonly onCount: (count: number) => void;
}

/**
 * Keeps no state: it draws the item it is given and reports clicks upward. The counter appears
 * only while the item is chosen and allows a quantity, and its buttons go dead at the two limits,
 * so a count outside 1 to 5 is not asked for from here.
 */
function PackageOption(props: PackageOptionProps): ReactNode {
  const { item, language, onToggle, onCount } = props;
  const texts = legacyPickerTexts(language);
  // Generated ids stay unique when many rows are on the page, so each checkbox is labelled by its
  // own title and description.
  const titleId = useId();
  const descriptionId = useId();
  const count = item.count ?? MIN_COUNT;
  const title = item.title(language);
  return (
    <div
      className={
        item.isSelected
          ? 'packages-selection__option packages-selection__option--chosen'
          : 'packages-selection__option'
      }
    >
      <div className="packages-selection__option-row">
        <button
          type="button"
          className="packages-selection__tick"
          role="checkbox"
          aria-checked={item.isSelected}
          aria-labelledby={titleId}
          aria-describedby={descriptionId}
          onClick={onToggle}
        >
          {item.isSelected ? <InlineIcon icon={checkmark} /> : null}
        </button>
        <span className="packages-selection__option-body">
          <span className="packages-selection__option-heading">
            <span id={titleId} className="packages-selection__option-title">
              {title}
            </span>
            <span className="packages-selection__badge">
              {CurrencyHelper.formatPriceWithCurrency(item.price, language)}
            </span>
          </span>
          <span id={descriptionId} className="packages-selection__option-description">
            {item.description(language)}
          </span>
        </span>
      </div>
      {item.isSelected && item.allowQuantity ? (
        <div className="packages-selection__quantity" role="group" aria-label={title}>
          <span className="packages-selection__quantity-label">{texts.quantity}</span>
          <button
            type="button"
            className="packages-selection__quantity-button"
            aria-label="-"
            disabled={count <= MIN_COUNT}
            onClick={() => onCount(count - 1)}
          >
            <InlineIcon icon={remove} />
          </button>
          <span className="packages-selection__quantity-count" aria-live="polite">
            {CurrencyHelper.formatNumber(count, language)}
          </span>
          <button
            type="button"
            className="packages-selection__quantity-button"
            aria-label="+"
            disabled={count >= MAX_COUNT}
            onClick={() => onCount(count + 1)}
          >
            <InlineIcon icon={add} />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The extra packages built from the ad alone. The picker keeps its own entries from the start;
 * each change is reported as a new map holding every entry, chosen or not. It adds up no total.
 */
export function PackagesSelectionWidget(props: PackagesSelectionWidgetProps): ReactNode {
  const { ad, language, onSelectionChanged } = props;
  const fa = language === 'fa';
  const texts = legacyPickerTexts(language);
  // The function form runs at mount only. Later values of `currentSelections` are not read, so the
  // caller may pass back the reported map without resetting the picker.
  const [selections, setSelections] = useState(() =>
    startingSelections(ad, props.currentSelections),
  );
  const [showAdditionalPackages, setShowAdditionalPackages] = useState(false);
  const additionalListId = useId();

  // Worked out at every render, so a refreshed ad shows at once.
  const available = availablePackages(ad);
  // Must stay below the hooks above: React needs the same hooks to run in the same order at every
  // render, including those that draw nothing.
  if (available.length === 0) return null;

  // The one place where selections change. React compares state by identity, so a changed map must
  // be a new one or nothing redraws. Setting an existing key keeps its position, so a row doesn't
  // move when it is chosen. The caller is told here and not inside a state updater, which React
  // may run more than once.
  const replace = (key: string, item: PackageSelectionItem): void => {
    const next = new Map(selections);
    next.set(key, item);
    setSelections(next);
    onSelectionChanged(next);
  };

  // A child seat at count 3 that is unticked goes back to 1, and is still at 1 when ticked again.
  const togglePackage = (key: string): void => {
    const item = selections.get(key);
    if (item === undefined) return;
    // A counted package starts again from one each time it is chosen.
    replace(
      key,
      item.copyWith(
        item.allowQuantity
          ? { isSelected: !item.isSelected, count: MIN_COUNT }
          : { isSelected: !item.isSelected },
      ),
    );
  };

  const updateQuantity = (key: string, count: number): void => {
    const item = selections.get(key);
    // An unknown key or a count such as 0 or 6 is dropped without a state change or a report to
    // the caller.
    if (item === undefined || count < MIN_COUNT || count > MAX_COUNT) return;
    replace(key, item.copyWith({ count }));
  };

  const entries = [...selections.values()];
  const basic = entries.filter((item) => BASIC_KEYS.has(item.id));
  const others = entries.filter((item) => !BASIC_KEYS.has(item.id));
  // Asks the ad's current offer, not the stored entries, so the expand button depends on what is
  // on offer now.
  const hasAdditionalPackageOptions = available.some((item) => !BASIC_KEYS.has(item.id));

  const option = (item: PackageSelectionItem): ReactNode => (
    <PackageOption
      key={item.id}
      item={item}
      language={language}
      onToggle={() => togglePackage(item.id)}
      onCount={(count) => updateQuantity(item.id, count)}
    />
  );

  // Collapsing the second list unmounts its rows, but nothing chosen is lost, because the choices
  // live in `selections`. `aria-controls` is set only while the list exists, since its id would
  // otherwise point at no element.
  return (
    <section className="packages-selection" dir={fa ? 'rtl' : 'ltr'} lang={fa ? 'fa' : 'en'}>
      <header className="packages-selection__header">
        <InlineIcon icon={cubeOutline} className="packages-selection__header-icon" />
        <span className="packages-selection__header-text">
          <h2 className="packages-selection__title">{texts.additionalPackages}</h2>
          <span className="packages-selection__subtitle">{texts.additionalPackagesSubtitle}</span>
        </span>
      </header>
      <div className="packages-selection__options">{basic.map(option)}</div>
      {hasAdditionalPackageOptions ? (
        <>
          <button
            type="button"
            className="packages-selection__more"
            aria-expanded={showAdditionalPackages}
            aria-controls={showAdditionalPackages ? additionalListId : undefined}
            onClick={() => setShowAdditionalPackages((shown) => !shown)}
          >
            <InlineIcon icon={showAdditionalPackages ? remove : add} />
            {showAdditionalPackages ? texts.hidePackages : texts.addPackage}
          </button>
          {showAdditionalPackages ? (
            <div id={additionalListId} className="packages-selection__options">
              {others.map(option)}
            </div>
          ) : null}
        </>
      ) : null}
    </section>
  );
}
