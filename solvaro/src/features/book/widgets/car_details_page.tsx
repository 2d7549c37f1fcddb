import {
  briefcaseOutline,
  carOutline,
  carSportOutline,
  checkmarkCircle,
  cogOutline,
  enterOutline,
  flameOutline,
  informationCircleOutline,
  navigateOutline,
  peopleOutline,
  pricetagOutline,
  shieldCheckmark,
  shieldOutline,
  speedometerOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type UIEvent } from 'react';
import type { Ad } from '../../../core/data/models/ad';
import type { AdProperty } from '../../../core/data/models/ad_property';
import { AdImageSizeNames } from '../../../core/data/models/ad_image_size_names';
import type { BusinessUser } from '../../../core/data/models/business_user';
import type { City } from '../../../core/data/models/city';
import type { PricingTierRow } from '../../../core/data/models/daily_prices';
import type { RentalDetail } from '../../../core/data/models/rental_detail';
import { CurrencyHelper } from '../../../core/helpers/currency_helper';
import { NetworkImage } from '../../../core/presentation/ad_image';
import { modelYearOf } from '../../../core/presentation/ad_model_info';
import { InlineIcon } from '../../../core/presentation/inline_icon';
import { Loading } from '../../../core/presentation/loading';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { carDetailsTexts, type CarDetailsTexts } from './car_details_texts';
import './car_details_page.css';

export interface CarDetailsPageProps {
  /** The ad the stepper was opened with. */
  ad: Ad;
  /** The ad fetched again in the language's currency, when it has come. */
  refreshedAd: Ad | null;
  rentalDetail: RentalDetail | null;
  isLoadingRentalDetails: boolean;
  /** The stepper's language code ('fa' or 'en'), already defaulted to 'fa' by the caller. */
  languageCode: string;
  /** The photo shown; the stepper keeps it so it survives leaving the page. */
  currentImageIndex: number;
  onImageIndexChanged: (index: number) => void;
  /** Asked after a render that had no rental detail and none loading; the stepper bounds repeats. */
  onRentalDetailNeeded: () => void;
}

/** The photo sizes tried for a page of the pager, biggest first. */
const PHOTO_SIZES = [AdImageSizeNames.large, AdImageSizeNames.medium, AdImageSizeNames.small];
/** The company code renters see is the company's id moved up by this much. */
const COMPANY_CODE_OFFSET = 1000;
/** The tier shown as the recommended one: the company's offer from five days on. */
const HIGHLIGHTED_TIER_MIN_DAYS = 5;
const COLOR_PROPERTY_IDS: ReadonlySet<string> = new Set(['color', 'vehicle_color', 'car_color']);

// ---------------------------------------------------------------------------------------------
// What the page shows, decided apart from how it is drawn.

/** The model year: a domestic car's own year, a foreign car's Gregorian one; ASCII digits. */
export function productionYearText(ad: Ad): string {
  return String(modelYearOf(ad));
}

/** "4.6 stars" for a rated ad, null for one that has no rating yet. */
export function ratingText(ad: Ad, isPersian: boolean): string | null {
  if (!ad.rated) return null;
  return `${ad.score.toFixed(1)} ${carDetailsTexts(isPersian).stars}`;
}

/** The currency the tier prices are written in: toman for Persian, euro otherwise. */
export function tierCurrencyCode(languageCode: string): 'IRT' | 'EUR' {
  return languageCode === 'fa' ? 'IRT' : 'EUR';
}

/** The price tiers of the rental detail, by fewest days; none without daily prices. */
export function pricingTierRows(
  rentalDetail: RentalDetail | null,
  languageCode: string,
): PricingTierRow[] {
  const prices = rentalDetail?.dailyPrices ?? null;
  if (prices === null) return [];
  return prices.getFormattedTiers(languageCode, tierCurrencyCode(languageCode));
}

/** Only the tier starting at exactly five days stands out; with no such tier none does. */
export function isHighlightedTier(tier: PricingTierRow): boolean {
  return tier.minDays === HIGHLIGHTED_TIER_MIN_DAYS;
}

export interface SpecificationRow {
  readonly key: string;
  readonly icon: string;
  readonly label: string;
  readonly value: string;
}

/** The count followed by a unit, or empty when the record has no count. */
function countWith(property: AdProperty, unit: string): string {
  return property.valueInt === null ? '' : `${property.valueInt} ${unit}`;
}

function specificationOf(
  property: AdProperty,
  propertyId: string,
  texts: CarDetailsTexts,
): { icon: string; value: string } {
  switch (propertyId) {
    case 'gearbox_type':
      return { icon: cogOutline, value: property.value ?? '' };
    case 'fuel_type':
      return { icon: flameOutline, value: property.value ?? '' };
    case 'vehicle_capacity':
      return { icon: peopleOutline, value: countWith(property, texts.passengers) };
    case 'load_capacity':
    case 'luggage_capacity':
      return { icon: briefcaseOutline, value: countWith(property, texts.pieces) };
    case 'door_count':
      // The unit is English in both languages.
      return { icon: enterOutline, value: countWith(property, 'doors') };
    case 'distance':
      return { icon: navigateOutline, value: property.value ?? '' };
    case 'trust_type':
      return { icon: shieldCheckmark, value: property.value ?? '' };
    default:
      return { icon: informationCircleOutline, value: property.value ?? property.valueInt ?? '' };
  }
}

/**
 * Colour records are left out of the specifications: matched by id, and by a title that names
 * the colour in either language.
 */
function isColorProperty(propertyId: string, title: string): boolean {
  const lowerTitle = title.toLowerCase();
  return (
    COLOR_PROPERTY_IDS.has(propertyId) || lowerTitle.includes('color') || title.includes('رنگ')
  );
}

/** Gearbox, fuel, seats and luggage from the ad's type tags, when it has no usable properties. */
function fixedSpecificationRows(ad: Ad, texts: CarDetailsTexts): SpecificationRow[] {
  let gearbox = texts.automatic;
  let fuel = texts.gasoline;
  // Read in order, so the last matching tag of a kind wins.
  for (const tag of ad.types) {
    switch (tag.slug) {
      case 'manual':
        gearbox = texts.manual;
        break;
      case 'automatic':
        gearbox = texts.automatic;
        break;
      case 'diesel':
        fuel = texts.diesel;
        break;
      case 'hybrid':
        fuel = texts.hybrid;
        break;
      case 'electric':
        fuel = texts.electric;
        break;
    }
  }
  return [
    { key: 'transmission', icon: cogOutline, label: texts.transmission, value: gearbox },
    { key: 'fuel', icon: flameOutline, label: texts.fuel, value: fuel },
    {
      key: 'capacity',
      icon: peopleOutline,
      label: texts.capacity,
      value: `5 ${texts.passengers}`,
    },
    { key: 'luggage', icon: briefcaseOutline, label: texts.luggage, value: `4 ${texts.pieces}` },
  ];
}

/**
 * The technical specifications from the ad's own properties, in their order. Records without an
 * id, a title or a value are skipped; with none left, four rows from the type tags stand in.
 */
export function vehicleSpecificationRows(ad: Ad, isPersian: boolean): SpecificationRow[] {
  const texts = carDetailsTexts(isPersian);
  const rows: SpecificationRow[] = [];
  (ad.properties ?? []).forEach((property, index) => {
    const { propertyId, title } = property;
    if (propertyId === null || title === null) return;
    if (isColorProperty(propertyId, title)) return;
    const { icon, value } = specificationOf(property, propertyId, texts);
    if (value === '') return;
    rows.push({ key: `${String(index)}-${propertyId}`, icon, label: title, value });
  });
  return rows.length === 0 ? fixedSpecificationRows(ad, texts) : rows;
}

export type FeatureTone = 'green' | 'orange' | 'purple' | 'teal' | 'indigo';

export interface FeatureTile {
  readonly key: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly tone: FeatureTone;
}

/** The properties the special features read: the rental detail's when it has any, else the ad's. */
function featurePropertiesOf(ad: Ad, rentalDetail: RentalDetail | null): readonly AdProperty[] {
  const detailProperties = rentalDetail?.properties ?? [];
  return detailProperties.length > 0 ? detailProperties : (ad.properties ?? []);
}

/**
 * The special-feature tiles, in display order. The deposit tile shows the company's own wording
 * of its trust-type record; exactly one mileage tile is always there.
 */
export function specialFeatureTiles(
  ad: Ad,
  rentalDetail: RentalDetail | null,
  isPersian: boolean,
): FeatureTile[] {
  const texts = carDetailsTexts(isPersian);
  const tiles: FeatureTile[] = [];

  const trustType = featurePropertiesOf(ad, rentalDetail).find(
    (property) => property.propertyId === 'trust_type',
  );
  // The count wins over the text even when it is empty: such a record says nothing to show.
  const trustValue = trustType === undefined ? null : (trustType.valueInt ?? trustType.value);
  if (
    trustType !== undefined &&
    trustType.title !== null &&
    trustValue !== null &&
    trustValue !== ''
  ) {
    tiles.push({
      key: 'trust-type',
      icon: shieldCheckmark,
      title: trustType.title,
      subtitle: trustValue,
      tone: 'green',
    });
  }

  if (ad.allowedDistance === null) {
    tiles.push({
      key: 'mileage',
      icon: navigateOutline,
      title: texts.unlimitedMileage,
      subtitle: texts.unlimitedMileageDetail,
      tone: 'green',
    });
  } else {
    tiles.push({
      key: 'mileage',
      icon: speedometerOutline,
      title: texts.mileageLimit,
      subtitle: `${String(ad.allowedDistance)}${texts.kilometersPerDay}`,
      tone: 'orange',
    });
  }

  if (ad.instantDelivery) {
    tiles.push({
      key: 'delivery',
      icon: carOutline,
      title: texts.freeHomeDelivery,
      subtitle: texts.freeHomeDeliveryDetail,
      tone: 'purple',
    });
  }

  // Body insurance without third-party insurance earns no tile.
  if (ad.hasThirdPartyInsurance) {
    tiles.push(
      ad.hasBodyInsurance
        ? {
            key: 'insurance',
            icon: shieldCheckmark,
            title: texts.fullInsurance,
            subtitle: texts.fullInsuranceDetail,
            tone: 'teal',
          }
        : {
            key: 'insurance',
            icon: shieldOutline,
            title: texts.thirdPartyInsurance,
            subtitle: texts.thirdPartyInsuranceDetail,
            tone: 'indigo',
          },
    );
  }
  return tiles;
}

/**
 * The refundable deposit of an ad, in the language's way: in Persian the amount in Persian
 * digits and the deposit currency's name; otherwise in the currency the rest of the rent is paid
 * in, Turkish lira when the ad does not say.
 */
export function depositText(ad: Ad, languageCode: string): string {
  if (languageCode === 'fa') {
    const currencyName = ad.trustCurrencyType?.name ?? 'تومان';
    return `${CurrencyHelper.formatPrice(ad.trust, 'fa')} ${currencyName}`;
  }
  const currencyCode = ad.remainingRentCurrencyType?.code ?? 'TRY';
  return `${CurrencyHelper.formatPriceWithCurrency(ad.trust, languageCode, { currencyCode })} deposit`;
}

/** The company's city in the language, its plain name where that has none; "-" without a city. */
export function companyLocationText(city: City | null, languageCode: string): string {
  return city?.getLocalizedName(languageCode) ?? '-';
}

/** The code a renter quotes for the company; ASCII digits. */
export function companyCodeText(company: BusinessUser): string {
  return String(company.id + COMPANY_CODE_OFFSET);
}

// ---------------------------------------------------------------------------------------------
// Drawing.

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

interface PhotoCarouselProps {
  ad: Ad;
  texts: CarDetailsTexts;
  currentImageIndex: number;
  onImageIndexChanged: (index: number) => void;
}

function CarPhoto(props: { src: string }): ReactNode {
  return (
    <NetworkImage
      className="car-details-page__photo"
      src={props.src}
      placeholder={<Loading />}
      error={<InlineIcon icon={carSportOutline} className="car-details-page__photo-error" />}
    />
  );
}

/**
 * The ad's photos as a horizontal pager that snaps page by page. The page shown is worked out
 * from the scroll position, so a swipe, a keyboard scroll and a restored position all agree.
 */
function PhotoCarousel(props: PhotoCarouselProps): ReactNode {
  const { ad, texts, onImageIndexChanged } = props;
  const photos = ad.images;
  const current = clampIndex(props.currentImageIndex, photos.length);
  const pagerRef = useRef<HTMLDivElement>(null);
  // Only the index the page opens with is scrolled to; later the scroll position leads.
  const openingIndex = useRef(current);

  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager === null || openingIndex.current === 0) return;
    // In a right-to-left pager the offsets run negative.
    const sign = getComputedStyle(pager).direction === 'rtl' ? -1 : 1;
    pager.scrollLeft = sign * openingIndex.current * pager.clientWidth;
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const pager = event.currentTarget;
    const width = pager.clientWidth;
    if (width <= 0) return;
    const index = clampIndex(Math.round(Math.abs(pager.scrollLeft) / width), photos.length);
    if (index !== current) onImageIndexChanged(index);
  };

  return (
    <div className="car-details-page__carousel">
      {photos.length === 0 ? (
        <CarPhoto src={ad.nonNullableMainImage} />
      ) : (
        <div
          ref={pagerRef}
          className="car-details-page__pager"
          role="group"
          aria-label={texts.photos}
          // Focusable, so the photos can be scrolled from the keyboard too.
          tabIndex={0}
          onScroll={onScroll}
        >
          {photos.map((photo, index) => (
            <div key={index} className="car-details-page__slide">
              <CarPhoto src={photo.getWithFallback(PHOTO_SIZES) ?? ad.nonNullableMainImage} />
            </div>
          ))}
        </div>
      )}
      <div className="car-details-page__shade" aria-hidden="true" />
      {photos.length >= 2 ? (
        <div className="car-details-page__dots" aria-hidden="true">
          {photos.map((_photo, index) => (
            <span
              key={index}
              className={
                index === current
                  ? 'car-details-page__dot car-details-page__dot--current'
                  : 'car-details-page__dot'
              }
            />
          ))}
        </div>
      ) : null}
      {ad.instantDelivery ? (
        <span className="car-details-page__badge">
          <InlineIcon icon={checkmarkCircle} className="car-details-page__badge-icon" />
          {texts.freeDelivery}
        </span>
      ) : null}
    </div>
  );
}

function Card(props: { title: string; icon?: string; children: ReactNode }): ReactNode {
  return (
    <section className="car-details-page__card">
      <h3 className="car-details-page__card-title">
        {props.icon === undefined ? null : (
          <InlineIcon icon={props.icon} className="car-details-page__card-icon" />
        )}
        {props.title}
      </h3>
      {props.children}
    </section>
  );
}

/** One label and value of a card: the label in a fixed grey column, the value taking the rest. */
function InfoRow(props: { label: string; value: string }): ReactNode {
  return (
    <div className="car-details-page__row">
      <dt className="car-details-page__row-label">{props.label}</dt>
      <dd className="car-details-page__row-value">{props.value}</dd>
    </div>
  );
}

function CarInfoCard(props: {
  ad: Ad;
  languageCode: string;
  isPersian: boolean;
  texts: CarDetailsTexts;
}): ReactNode {
  const { ad, texts } = props;
  const rating = ratingText(ad, props.isPersian);
  return (
    <Card title={texts.carInformation}>
      <dl className="car-details-page__rows">
        <InfoRow label={texts.carName} value={ad.vehicle.getLocalizedName(props.languageCode)} />
        <InfoRow label={texts.productionYear} value={productionYearText(ad)} />
        {rating === null ? null : <InfoRow label={texts.rating} value={rating} />}
      </dl>
    </Card>
  );
}

function PricingTier(props: { tier: PricingTierRow }): ReactNode {
  const { tier } = props;
  return (
    <li
      className={
        isHighlightedTier(tier)
          ? 'car-details-page__tier car-details-page__tier--highlighted'
          : 'car-details-page__tier'
      }
    >
      <span className="car-details-page__tier-duration">{tier.duration}</span>
      <span className="car-details-page__tier-amounts">
        <span className="car-details-page__tier-price">{tier.formattedPrice}</span>
        {tier.discount === null ? null : (
          <span className="car-details-page__tier-discount">{tier.discount}</span>
        )}
      </span>
    </li>
  );
}

function TieredPricingCard(props: {
  rentalDetail: RentalDetail | null;
  isLoading: boolean;
  languageCode: string;
  texts: CarDetailsTexts;
}): ReactNode {
  const { texts } = props;
  if (props.isLoading) {
    return (
      <section className="car-details-page__card car-details-page__card--loading">
        <Loading />
      </section>
    );
  }
  const tiers = pricingTierRows(props.rentalDetail, props.languageCode);
  if (tiers.length === 0) return null;
  return (
    <Card title={texts.pricingTiers} icon={pricetagOutline}>
      <p className="car-details-page__card-subtitle">{texts.betterRates}</p>
      <ul className="car-details-page__tiers">
        {tiers.map((tier, index) => (
          <PricingTier key={`${String(index)}-${String(tier.minDays)}`} tier={tier} />
        ))}
      </ul>
      <p className="car-details-page__note">
        <InlineIcon icon={informationCircleOutline} className="car-details-page__note-icon" />
        {texts.pricesPerDay}
      </p>
    </Card>
  );
}

function VehiclePropertiesCard(props: { ad: Ad; isPersian: boolean; texts: CarDetailsTexts }) {
  return (
    <Card title={props.texts.technicalSpecifications}>
      <dl className="car-details-page__rows">
        {vehicleSpecificationRows(props.ad, props.isPersian).map((row) => (
          <div key={row.key} className="car-details-page__row car-details-page__row--spec">
            <dt className="car-details-page__row-label">
              <InlineIcon icon={row.icon} className="car-details-page__spec-icon" />
              {row.label}
            </dt>
            <dd className="car-details-page__row-value">{row.value}</dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}

function SpecialFeaturesCard(props: {
  ad: Ad;
  depositAd: Ad;
  rentalDetail: RentalDetail | null;
  languageCode: string;
  isPersian: boolean;
  texts: CarDetailsTexts;
}): ReactNode {
  const { ad, texts } = props;
  return (
    <Card title={texts.specialFeatures}>
      <ul className="car-details-page__features">
        {specialFeatureTiles(ad, props.rentalDetail, props.isPersian).map((tile) => (
          <li
            key={tile.key}
            className={`car-details-page__feature car-details-page__feature--${tile.tone}`}
          >
            <InlineIcon icon={tile.icon} className="car-details-page__feature-icon" />
            <span className="car-details-page__feature-texts">
              <span className="car-details-page__feature-title">{tile.title}</span>
              <span className="car-details-page__feature-subtitle">{tile.subtitle}</span>
            </span>
            <InlineIcon icon={checkmarkCircle} className="car-details-page__feature-check" />
          </li>
        ))}
      </ul>
      {/* Shown by the opened ad's deposit; written from the refreshed ad, whose currency is the
          language's. */}
      {ad.trust > 0 ? (
        <div className="car-details-page__deposit">
          <InlineIcon icon={walletOutline} className="car-details-page__deposit-icon" />
          <span className="car-details-page__deposit-texts">
            <span className="car-details-page__deposit-title">{texts.refundableDeposit}</span>
            <span className="car-details-page__deposit-amount">
              {depositText(props.depositAd, props.languageCode)}
            </span>
          </span>
          <InlineIcon icon={informationCircleOutline} className="car-details-page__deposit-info" />
        </div>
      ) : null}
    </Card>
  );
}

function CompanyInfoCard(props: { ad: Ad; languageCode: string; texts: CarDetailsTexts }) {
  const { ad, texts } = props;
  return (
    <Card title={texts.providerInformation}>
      <dl className="car-details-page__rows">
        <InfoRow
          label={texts.location}
          value={companyLocationText(ad.company.city, props.languageCode)}
        />
        <InfoRow label={texts.companyCode} value={companyCodeText(ad.company)} />
        <InfoRow label={texts.carCode} value={String(ad.id)} />
      </dl>
    </Card>
  );
}

/**
 * The first page of the booking: the opened ad's photos, car, price tiers, specifications,
 * special features with the deposit, and company. Read-only; the photo pager is its only control.
 */
export function CarDetailsPage(props: CarDetailsPageProps): ReactNode {
  const { ad, rentalDetail, isLoadingRentalDetails, languageCode, onRentalDetailNeeded } = props;
  const l10n = useAppLocalizations();
  const isPersian = l10n.isPersian;
  const texts = carDetailsTexts(isPersian);

  // After every render without tiers to show or coming; the stepper decides whether to ask again.
  useEffect(() => {
    if (rentalDetail === null && !isLoadingRentalDetails) onRentalDetailNeeded();
  });

  return (
    <div className="car-details-page">
      <PhotoCarousel
        ad={ad}
        texts={texts}
        currentImageIndex={props.currentImageIndex}
        onImageIndexChanged={props.onImageIndexChanged}
      />
      <CarInfoCard ad={ad} languageCode={languageCode} isPersian={isPersian} texts={texts} />
      <TieredPricingCard
        rentalDetail={rentalDetail}
        isLoading={isLoadingRentalDetails}
        languageCode={languageCode}
        texts={texts}
      />
      <VehiclePropertiesCard ad={ad} isPersian={isPersian} texts={texts} />
      <SpecialFeaturesCard
        ad={ad}
        depositAd={props.refreshedAd ?? ad}
        rentalDetail={rentalDetail}
        languageCode={languageCode}
        isPersian={isPersian}
        texts={texts}
      />
      <CompanyInfoCard ad={ad} languageCode={languageCode} texts={texts} />
    </div>
  );
}
