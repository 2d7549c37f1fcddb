import { checkmark, shieldCheckmarkOutline, shieldOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import type { Ad } from '../../../core/data/models/ad';
import { CurrencyHelper } from '../../../core/helpers/currency_helper';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import { legacyPickerTexts } from './legacy_picker_texts';
import './legacy_pickers.css';

export interface InsuranceSelectionWidgetProps {
  readonly ad: Ad;
  readonly language: string;
  /** The chosen full insurance; null means the basic insurance only. */
  readonly selectedInsuranceId: number | null;
  readonly onInsuranceChanged: (id: number | null) => void;
}

/**
 * True when the ad offers anything beyond the basic insurance: a priced non-default company
 * insurance, a priced insurance option of the price block, or any insurance of the price block.
 */
export function hasAdditionalInsuranceOptions(ad: Ad): boolean {
  return (
    ad.company.insurances.some((insurance) => !insurance.isDefault && insurance.price >= 1) ||
    [...ad.price.insurance.values()].some((option) => option.totalCost >= 1) ||
    ad.price.insurances.length > 0
  );
}

/** The price shown on the full-insurance card; 0 when the ad names none. */
export function additionalInsurancePrice(ad: Ad): number {
  const company = ad.company.insurances.find(
    (insurance) => !insurance.isDefault && insurance.price > 0,
  );
  if (company !== undefined) return company.price;
  const option = [...ad.price.insurance.values()].find((item) => item.totalCost > 0);
  if (option !== undefined) return option.totalCost;
  return ad.price.insurances.find((insurance) => insurance.price > 0)?.price ?? 0;
}

/**
 * The insurance a tap on the full-insurance card chooses. The price block's insurance options
 * carry no id, so an ad that prices only those has nothing to choose.
 */
export function firstAvailableInsuranceId(ad: Ad): number | null {
  const company = ad.company.insurances.find(
    (insurance) => !insurance.isDefault && insurance.price > 0,
  );
  if (company !== undefined) return company.id;
  return ad.price.insurances.find((insurance) => insurance.price > 0)?.id ?? null;
}

function Tick(props: { checked: boolean }): ReactNode {
  return (
    <span
      className={
        props.checked
          ? 'insurance-selection__tick insurance-selection__tick--checked'
          : 'insurance-selection__tick'
      }
    >
      {props.checked ? <InlineIcon icon={checkmark} /> : null}
    </span>
  );
}

/**
 * The insurance choice built from the ad alone: the basic insurance, always included, and, when
 * the ad offers one, the full insurance, which a tap chooses or clears.
 */
export function InsuranceSelectionWidget(props: InsuranceSelectionWidgetProps): ReactNode {
  const { ad, language, selectedInsuranceId, onInsuranceChanged } = props;
  const fa = language === 'fa';
  const texts = legacyPickerTexts(language);
  const basicTitleId = useId();
  const basicDescriptionId = useId();
  const fullChosen = selectedInsuranceId !== null;
  const price = additionalInsurancePrice(ad);

  const toggleFullInsurance = (): void => {
    if (fullChosen) {
      onInsuranceChanged(null);
      return;
    }
    const id = firstAvailableInsuranceId(ad);
    if (id !== null) onInsuranceChanged(id);
  };

  return (
    <div className="insurance-selection" dir={fa ? 'rtl' : 'ltr'} lang={fa ? 'fa' : 'en'}>
      <div
        className="insurance-selection__card insurance-selection__card--chosen"
        role="checkbox"
        aria-checked="true"
        aria-disabled="true"
        aria-labelledby={basicTitleId}
        aria-describedby={basicDescriptionId}
      >
        <Tick checked />
        <InlineIcon icon={shieldOutline} className="insurance-selection__icon" />
        <span className="insurance-selection__body">
          <span className="insurance-selection__heading">
            <span id={basicTitleId} className="insurance-selection__title">
              {texts.basicInsurance}
            </span>
            <span className="insurance-selection__badge insurance-selection__badge--included">
              {texts.included}
            </span>
          </span>
          <span id={basicDescriptionId} className="insurance-selection__description">
            {texts.basicInsuranceDescription}
          </span>
        </span>
      </div>

      {hasAdditionalInsuranceOptions(ad) ? (
        <button
          type="button"
          className={
            fullChosen
              ? 'insurance-selection__card insurance-selection__card--tappable insurance-selection__card--chosen'
              : 'insurance-selection__card insurance-selection__card--tappable'
          }
          role="checkbox"
          aria-checked={fullChosen}
          onClick={toggleFullInsurance}
        >
          <Tick checked={fullChosen} />
          <InlineIcon icon={shieldCheckmarkOutline} className="insurance-selection__icon" />
          <span className="insurance-selection__body">
            <span className="insurance-selection__heading">
              <span className="insurance-selection__title">{texts.fullInsurance}</span>
              {price > 0 ? (
                <span className="insurance-selection__badge">
                  {CurrencyHelper.formatPriceWithCurrency(price, language)}
                </span>
              ) : null}
            </span>
            <span className="insurance-selection__description">
              {texts.fullInsuranceDescription}
            </span>
          </span>
        </button>
      ) : null}
    </div>
  );
}
