import {
  arrowBack,
  briefcaseOutline,
  carOutline,
  carSportOutline,
  cashOutline,
  cogOutline,
  flameOutline,
  locationOutline,
  peopleOutline,
  star,
} from 'ionicons/icons';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import { memo, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/use_bloc';
import type { Ad } from '../../../core/data/models/ad';
import type { AdPrice } from '../../../core/data/models/ad_price';
import { CurrencyHelper } from '../../../core/helpers/currency_helper';
import { useNavigator } from '../../../core/navigation/use_navigator';
import { NetworkImage } from '../../../core/presentation/ad_image';
import { modelYearOf } from '../../../core/presentation/ad_model_info';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import {
  LanguageLoaded,
  type LanguageCode,
  type LanguageState,
} from '../../../core/presentation/language_state';
import { loadingLabel } from '../../../core/presentation/loading';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { ReservationStepperScreenArguments } from '../../book/reservation_stepper_screen_arguments';
import { SearchAdsCubit } from '../../search/search_ads_cubit';

export interface AdCardProps {
  readonly ad: Ad;
}

/**
 * The language of the card's own data (car name, badges, price, city). The ad list fetches its
 * pages in Persian, with toman prices, in every language state but a loaded one, so the card
 * speaks the language its prices came in, even when the interface texts are already English.
 */
function cardLanguageOf(state: LanguageState): LanguageCode {
  return state instanceof LanguageLoaded ? state.locale : 'fa';
}

interface Badge {
  readonly key: string;
  readonly tone: 'blue' | 'orange' | 'green';
  readonly icon: string;
  readonly text: string;
}

function badgesOf(ad: Ad, fa: boolean): Badge[] {
  const badges: Badge[] = [];
  const noDeposit = ad.noDepositType;
  if (noDeposit !== null) {
    badges.push({
      key: 'no-deposit',
      tone: noDeposit === 'unconditional' ? 'blue' : 'orange',
      icon: cashOutline,
      text: fa ? 'بدون ودیعه' : 'No Deposit',
    });
  }
  // Compared exactly as the backend writes it: "free" is not the offer.
  if (ad.deliveryInLocation === 'FREE') {
    badges.push({
      key: 'free-delivery',
      tone: 'green',
      icon: carOutline,
      text: fa ? 'تحویل رایگان در محل' : 'Free Delivery',
    });
  }
  return badges;
}

/** Gearbox and fuel from the ad's type tags; the last tag of a kind wins. */
function drivetrainOf(ad: Ad, l10n: AppLocalizations): { gearbox: string; fuel: string } {
  let gearbox = l10n.automatic;
  let fuel = l10n.gasoline;
  for (const tag of ad.types) {
    switch (tag.slug) {
      case 'manual':
        gearbox = l10n.manual;
        break;
      case 'automatic':
        gearbox = l10n.automatic;
        break;
      case 'diesel':
        fuel = l10n.diesel;
        break;
      case 'hybrid':
        fuel = l10n.hybrid;
        break;
      case 'electric':
        fuel = l10n.electric;
        break;
    }
  }
  return { gearbox, fuel };
}

/**
 * The amount to show and, on a discount, the regular price it replaces. A discounted price is
 * only believed below a regular one; without a regular price the final price stands in.
 */
function shownPriceOf(price: AdPrice): { amount: number; regular: number | null } {
  const { price: regular, discountedPrice: discounted } = price;
  if (regular !== null && discounted !== null && discounted < regular) {
    return { amount: discounted, regular };
  }
  return { amount: regular ?? price.finalPrice ?? 0, regular: null };
}

function PriceChip(props: { price: AdPrice; languageCode: LanguageCode }): ReactNode {
  const { price, languageCode } = props;
  const fa = languageCode === 'fa';
  const { amount, regular } = shownPriceOf(price);
  const priceText = CurrencyHelper.formatPriceWithCurrency(amount, languageCode);
  // The day count keeps its ASCII digits, as the backend's period texts do.
  const days = String(price.daysCount);
  return (
    <div className="ad-card__price" dir={fa ? 'rtl' : 'ltr'}>
      {regular === null ? null : (
        <span className="ad-card__discount">{fa ? 'تخفیف!' : 'Discount!'}</span>
      )}
      <span className="ad-card__price-main">
        {fa ? `قیمت اجاره ${days} روز: ${priceText}` : `${days} days rental: ${priceText}`}
      </span>
      {regular === null ? null : (
        <s className="ad-card__price-original">
          {(fa ? 'قیمت قبلی: ' : 'Original: ') +
            CurrencyHelper.formatPriceWithCurrency(regular, languageCode)}
        </s>
      )}
    </div>
  );
}

/**
 * One ad of the ad list. A tap anywhere on it, the book button included and also when the car is
 * not available today, opens the booking of this ad for the searched period.
 */
export const AdCard = memo(function AdCard(props: AdCardProps): ReactNode {
  const { ad } = props;
  const l10n = useAppLocalizations();
  const languageCode = cardLanguageOf(useBlocState(useBloc(LanguageCubit)));
  const fa = languageCode === 'fa';
  const search = useBloc(SearchAdsCubit);
  const navigator = useNavigator({ root: true });

  const openReservationScreen = (): void => {
    // Read at the tap, so the booking gets the dates the form holds now.
    const form = search.state;
    void navigator.pushNamed(
      'reservation_stepper',
      new ReservationStepperScreenArguments(ad, form.receiveDate, form.returnDate),
    );
  };

  const badges = badgesOf(ad, fa);
  const { gearbox, fuel } = drivetrainOf(ad, l10n);
  const available = ad.price.available;

  return (
    // The book button has no handler of its own: its click reaches this one, so a tap opens the
    // booking once, and the button keeps the card reachable from the keyboard.
    <div className="ad-card" onClick={openReservationScreen}>
      <div className="ad-card__header">
        <h3 className="ad-card__title">
          <span className="ad-card__title-prefix">{l10n.rentCar}</span>{' '}
          <span className="ad-card__title-name">{ad.vehicle.getLocalizedName(languageCode)}</span>
        </h3>
        <p className="ad-card__model">{l10n.modelWith(modelYearOf(ad))}</p>
        {/* Under the model, not beside the title: two Persian badges would leave the name a
            few letters wide. */}
        {badges.length === 0 ? null : (
          <div className="ad-card__badges">
            {badges.map((badge) => (
              <span key={badge.key} className={`ad-card__badge ad-card__badge--${badge.tone}`}>
                <InlineIcon icon={badge.icon} className="ad-card__badge-icon" />
                {badge.text}
              </span>
            ))}
          </div>
        )}
      </div>

      <div className="ad-card__photo">
        <NetworkImage
          className="ad-card__image"
          src={ad.nonNullableMainImage}
          // Drawn by CSS alone: a fling mounts one per new card, too many for spinner elements.
          placeholder={
            <span
              className="ad-card__image-loading"
              role="progressbar"
              aria-busy="true"
              aria-label={loadingLabel(l10n.isPersian)}
            />
          }
          error={<InlineIcon icon={carSportOutline} className="ad-card__image-error" />}
        />
        <div className="ad-card__fade" />
        <ul className="ad-card__specs">
          <li className="ad-card__spec">
            <InlineIcon icon={cogOutline} />
            {gearbox}
          </li>
          <li className="ad-card__spec">
            <InlineIcon icon={flameOutline} />
            {fuel}
          </li>
          <li className="ad-card__spec">
            <InlineIcon icon={peopleOutline} />5
          </li>
          <li className="ad-card__spec">
            <InlineIcon icon={briefcaseOutline} />4
          </li>
        </ul>
        <PriceChip price={ad.price} languageCode={languageCode} />
        {ad.rated ? (
          <span className="ad-card__rating">
            <InlineIcon icon={star} className="ad-card__rating-star" />
            {ad.score.toFixed(1)}
          </span>
        ) : null}
      </div>

      <div className="ad-card__footer">
        <span className="ad-card__city">
          <InlineIcon icon={locationOutline} />
          {ad.company.city?.getLocalizedName(languageCode) ?? '-'}
        </span>
        <span className="ad-card__separator" aria-hidden="true" />
        <span className="ad-card__car-id">{l10n.carIdWith(ad.id)}</span>
      </div>

      <button
        type="button"
        className={available ? 'ad-card__book' : 'ad-card__book ad-card__book--unavailable'}
      >
        {available ? l10n.book : l10n.notAvailableToday}
        {available ? (
          <InlineIcon
            icon={arrowBack}
            // Persian reads right to left, so the back arrow already points ahead there.
            className={
              fa ? 'ad-card__book-arrow' : 'ad-card__book-arrow ad-card__book-arrow--turned'
            }
          />
        ) : null}
      </button>
    </div>
  );
});
