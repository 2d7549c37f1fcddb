// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { BlocProvider, type BlocEntry } from '../../../core/bloc/use_bloc';
import type { Ad } from '../../../core/data/models/ad';
import { eg } from '../../../test_kit/examples';
import { Navigator } from '../../../core/navigation/navigator';
import { pageRoute } from '../../../core/navigation/page_route';
import type { RouteSettings } from '../../../core/navigation/route';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import {
  LanguageChanged,
  LanguageInitial,
  LanguageLoaded,
  type LanguageState,
} from '../../../core/presentation/language_state';
import { ReservationStepperScreenArguments } from '../../book/reservation_stepper_screen_arguments';
import { SearchAdsCubit } from '../../search/search_ads_cubit';
import { AdCard } from './ad_card';

vi.mock(
  '@ionic/react',
  async () => (await import('../../../test_kit/ionic_stand_ins')).ionicStandIns,
);

/**
 * Opens emit to the tests, so a card can be rendered under a language state directly, including
 * the states in which no language is loaded.
 */
class TestLanguageCubit extends LanguageCubit {
  set(state: LanguageState): void {
    this.emit(state);
  }
}

// Unmounts the rendered card after each test. A card left in the document would also be found by
// the screen queries, and getByRole throws on more than one match.
afterEach(cleanup);

const loadedEn = new LanguageLoaded('en');

/** The card on the first page of a root navigator; every route pushed from it is recorded. */
function renderCard(ad: Ad, state: LanguageState = loadedEn) {
  // The state is set before the render, so the card's first output is already in the language
  // under test. The search cubit is created here and returned, so a test can change the dates
  // after the card is on screen.
  const language = new TestLanguageCubit();
  language.set(state);
  const search = new SearchAdsCubit();
  const pushed: RouteSettings[] = [];
  const routes = (settings: RouteSettings) => {
    // The navigator asks this function for its initial route as well. Leaving out 'list' means
    // that pushed holds just what the card opened, with the arguments it passed.
    if (settings.name !== 'list') pushed.push(settings);
    return pageRoute({
      settings,
      // Any other route renders as its bare name, so opening a booking needs none of the real
      // booking page's dependencies.
      builder: () => (settings.name === 'list' ? <AdCard ad={ad} /> : <p>{settings.name}</p>),
    });
  };
  const blocs: readonly BlocEntry[] = [
    [LanguageCubit, language],
    [SearchAdsCubit, search],
  ];
  const { container } = render(
    <BlocProvider blocs={blocs}>
      <Navigator initialRoute="list" onGenerateRoute={routes} />
    </BlocProvider>,
  );
  const card = container.querySelector<HTMLElement>('.ad-card');
  if (!card) throw new Error('no card rendered');
  // Gives null for a missing element and a string, possibly empty, for one that is there.
  // Expecting null therefore asserts that the element was not rendered, not that it has no text.
  const text = (selector: string): string | null =>
    card.querySelector(selector)?.textContent ?? null;
  const texts = (selector: string): string[] =>
    [...card.querySelectorAll(selector)].map((element) => element.textContent);
  return { card, pushed, search, text, texts };
}

/**
 * A discounted three-day price by default. The overrides are spread last, so passing undefined for
 * a key replaces its default with undefined instead of keeping the number; the rows about missing
 * prices depend on that.
 */
const priceJson = (overrides: Record<string, unknown>) =>
  eg.adPriceJson({ price: 1_000_000, discounted_price: 800_000, days_count: 3, ...overrides });

describe('AdCard', () => {
  describe('speaks the interface language in its labels and the loaded language in its data', () => {
    // One ad serves every language row, so the differences in the expected texts come from the
    // language state alone. Its Persian year 1402 is expected as 2023, 621 years on.
    const ad = eg.ad({ trust: 0, production_year: 1402, price: priceJson({}) });

    // The price line, its direction, the badges, the city and the arrow go with the loaded
    // language and fall back to Persian; the title's opening words, the model line, the car ID and
    // the booking label go with the interface. In the last two states the two differ, giving "Rent
    // Car" before a Persian car name. The amount is not converted: 800,000 appears as toman or as
    // euros.
    it.each([
      {
        label: 'loaded Persian',
        state: new LanguageLoaded('fa'),
        title: 'اجاره خودرو تویوتا کرولا',
        model: 'مدل 2023',
        badges: ['بدون ودیعه', 'تحویل رایگان در محل'],
        discount: 'تخفیف!',
        main: 'قیمت اجاره 3 روز: ۸۰۰,۰۰۰ تومان',
        original: 'قیمت قبلی: ۱,۰۰۰,۰۰۰ تومان',
        dir: 'rtl',
        city: 'کیش',
        carId: 'کد خودرو: 501',
        book: 'رزرو کنید',
        arrowTurned: false,
      },
      {
        label: 'loaded English',
        state: loadedEn,
        title: 'Rent Car Toyota Corolla',
        model: 'Model 2023',
        badges: ['No Deposit', 'Free Delivery'],
        discount: 'Discount!',
        main: '3 days rental: €800,000',
        original: 'Original: €1,000,000',
        dir: 'ltr',
        city: 'Kish',
        carId: 'Car ID: 501',
        book: 'Book',
        arrowTurned: true,
      },
      ...[
        ['just switched to English', new LanguageChanged('en')],
        ['before the language is known', new LanguageInitial()],
      ].map(([label, state]) => ({
        label: label as string,
        state: state as LanguageState,
        // The interface is English, but the data stays Persian like the page it came in.
        title: 'Rent Car تویوتا کرولا',
        model: 'Model 2023',
        badges: ['بدون ودیعه', 'تحویل رایگان در محل'],
        discount: 'تخفیف!',
        main: 'قیمت اجاره 3 روز: ۸۰۰,۰۰۰ تومان',
        original: 'قیمت قبلی: ۱,۰۰۰,۰۰۰ تومان',
        dir: 'rtl',
        city: 'کیش',
        carId: 'Car ID: 501',
        book: 'Book',
        arrowTurned: false,
      })),
    ])('$label', (expected) => {
      const { card, text, texts } = renderCard(ad, expected.state);
      expect(text('.ad-card__title')).toBe(expected.title);
      expect(text('.ad-card__model')).toBe(expected.model);
      expect(texts('.ad-card__badge')).toEqual(expected.badges);
      expect(text('.ad-card__discount')).toBe(expected.discount);
      expect(text('.ad-card__price-main')).toBe(expected.main);
      expect(text('.ad-card__price-original')).toBe(expected.original);
      expect(card.querySelector('.ad-card__price')?.getAttribute('dir')).toBe(expected.dir);
      expect(text('.ad-card__city')).toBe(expected.city);
      expect(text('.ad-card__car-id')).toBe(expected.carId);
      expect(text('.ad-card__book')).toBe(expected.book);
      const arrow = card.querySelector('.ad-card__book-arrow');
      // If the arrow were missing, the optional call would give undefined, which fails against
      // both true and false. The check thus also proves that the arrow is there.
      expect(arrow?.classList.contains('ad-card__book-arrow--turned')).toBe(expected.arrowTurned);
    });
  });

  // A discount counts when it is below the regular price: 800,000 against 1,000,000 is shown with
  // the original beside it, while 1,000,000 or 1,200,000 leaves the regular price alone. Without a
  // regular price the final price is used, here 500,000, even though the discounted 800,000 is
  // still in the data; with neither the card shows zero.
  it.each([
    ['a discounted price below the regular one', priceJson({}), '€800,000', 'Original: €1,000,000'],
    [
      'a discounted price equal to it',
      priceJson({ discounted_price: 1_000_000 }),
      '€1,000,000',
      null,
    ],
    ['a discounted price above it', priceJson({ discounted_price: 1_200_000 }), '€1,000,000', null],
    ['no discounted price', priceJson({ discounted_price: undefined }), '€1,000,000', null],
    [
      'a discounted price without a regular one',
      priceJson({ price: undefined, final_price: 500_000 }),
      '€500,000',
      null,
    ],
    [
      'neither regular nor final price',
      priceJson({ price: undefined, final_price: undefined }),
      '€0',
      null,
    ],
  ])('prices %s', (_label, price, shown, original) => {
    const { text } = renderCard(eg.ad({ price }));
    expect(text('.ad-card__price-main')).toBe(`3 days rental: ${shown}`);
    expect(text('.ad-card__price-original')).toBe(original);
    // The discount label and the original price appear together or not at all.
    expect(text('.ad-card__discount')).toBe(original === null ? null : 'Discount!');
  });

  it.each([
    ['no deposit at all', { trust: 0 }, [['No Deposit', 'blue']]],
    [
      'a deposit waived on a condition',
      { additional_properties: [eg.trustTypePropertyJson()] },
      [['No Deposit', 'orange']],
    ],
    ['a deposit', {}, []],
    [
      'free delivery and no deposit, in that order',
      { trust: 0, delivery_in_location: 'FREE' },
      [
        ['No Deposit', 'blue'],
        ['Free Delivery', 'green'],
      ],
    ],
    ['free delivery written in lower case', { delivery_in_location: 'free' }, []],
    ['no delivery value', { delivery_in_location: undefined }, []],
  ])('badges %s', (_label, overrides, expected) => {
    // The example ad comes with free delivery, which would add a badge to every row, so it is
    // cleared first. The row's overrides follow, so a row that sets the delivery to undefined
    // tests undefined and not this null.
    const { card } = renderCard(eg.ad({ delivery_in_location: null, ...overrides }));
    // Pairs each badge's text with the colour taken from its modifier class, in document order, so
    // one comparison covers wording, colour and order.
    const badges = [...card.querySelectorAll('.ad-card__badge')].map((badge) => [
      badge.textContent,
      /ad-card__badge--(\w+)/.exec(badge.className)?.[1],
    ]);
    expect(badges).toEqual(expected);
    // Without badges the header has no badge row at all.
    expect(card.querySelector('.ad-card__badges') === null).toBe(expected.length === 0);
  });

  it('keeps the badges in a row of their own under the model line, out of the title', () => {
    const ad = eg.ad({ trust: 0, delivery_in_location: 'FREE' });
    const { card, text } = renderCard(ad, new LanguageLoaded('fa'));
    const row = card.querySelector('.ad-card__badges');
    // textContent joins the two labels without a separator, hence the expected string with no
    // space between them.
    expect(row?.textContent).toBe('بدون ودیعهتحویل رایگان در محل');
    // After the model line, so the title has the card's whole width to itself.
    expect(row?.previousElementSibling?.className).toBe('ad-card__model');
    expect(card.querySelector('.ad-card__model')?.previousElementSibling?.tagName).toBe('H3');
    expect(text('.ad-card__title')).toBe('اجاره خودرو تویوتا کرولا');
  });

  it.each([
    ['a domestic car by its own year', true, 'Model 1402'],
    ['a foreign car by its Gregorian year', false, 'Model 2023'],
  ])('shows %s', (_label, isDomestic, model) => {
    // Both rows have the production year 1402; the domestic flag alone decides whether it is shown
    // as it is or as 2023.
    const vehicle = eg.vehicleJson({ is_domestic: isDomestic });
    const cached = eg.adCachedPropertiesJson({ vehicle });
    const { text } = renderCard(eg.ad({ production_year: 1402, cached_properties: cached }));
    expect(text('.ad-card__model')).toBe(model);
  });

  // The first two chips are settled separately, each by the last tag that concerns it: manual,
  // diesel, automatic, hybrid ends as Automatic and Hybrid. Without a matching tag they stay
  // Automatic and Gasoline. Slugs are case-sensitive, so 'Manual' changes nothing.
  it.each([
    ['no tags', [], loadedEn, ['Automatic', 'Gasoline', '5', '4']],
    ['manual and electric', ['manual', 'electric'], loadedEn, ['Manual', 'Electric', '5', '4']],
    [
      'later tags over earlier ones',
      ['manual', 'diesel', 'automatic', 'hybrid'],
      loadedEn,
      ['Automatic', 'Hybrid', '5', '4'],
    ],
    ['unknown slugs', ['Manual', 'sedan'], loadedEn, ['Automatic', 'Gasoline', '5', '4']],
    ['Persian', ['manual'], new LanguageLoaded('fa'), ['دستی', 'بنزین', '5', '4']],
  ])('reads the property chips from %s', (_label, slugs, state, chips) => {
    const types = slugs.map((slug) => eg.adTypeFieldJson({ slug }));
    const cached = eg.adCachedPropertiesJson({ types });
    const { texts } = renderCard(eg.ad({ cached_properties: cached }), state);
    expect(texts('.ad-card__spec')).toEqual(chips);
  });

  // A city lacking a name in the loaded language falls back to its general name; a dash stands in
  // when the company has no city.
  it.each([
    ['a company without a city', eg.businessUserJson({ city: undefined }), loadedEn, '-'],
    [
      'a city without an English name',
      eg.businessUserJson({ city: eg.cityJson({ name: 'Kish Island', name_en: null }) }),
      loadedEn,
      'Kish Island',
    ],
    [
      'a city without a Persian name',
      eg.businessUserJson({ city: eg.cityJson({ name: 'کیش', name_fa: null }) }),
      new LanguageLoaded('fa'),
      'کیش',
    ],
  ])('names the city of %s', (_label, company, state, city) => {
    const cached = eg.adCachedPropertiesJson({ company });
    const { text } = renderCard(eg.ad({ cached_properties: cached }), state);
    expect(text('.ad-card__city')).toBe(city);
  });

  // The score is shown with one decimal, so 4 becomes 4.0. An unrated ad shows no rating even when
  // it carries a score.
  it.each([
    [true, 4.56, '4.6'],
    [true, 4, '4.0'],
    [false, 4.5, null],
  ])('rated %s with the score %s shows the rating %s', (rated, score, shown) => {
    expect(renderCard(eg.ad({ rated, score })).text('.ad-card__rating')).toBe(shown);
  });

  // An unavailable ad changes the button's label and drops its arrow, yet a tap still opens the
  // booking. The dates are chosen after the render, so the test fails if the card passes on dates
  // it read earlier.
  it('opens the booking once per tap, with the dates the form holds at the tap', () => {
    const ad = eg.ad({ price: eg.adPriceJson({ available: false }) });
    const { card, pushed, search, text } = renderCard(ad);
    expect(text('.ad-card__book')).toBe('Not available today');
    expect(card.querySelector('.ad-card__book-arrow')).toBeNull();
    const receive = new Date(2025, 5, 1, 10, 0);
    const returning = new Date(2025, 5, 4, 9, 0);
    search.selectDateRange(receive, returning);

    fireEvent.click(screen.getByRole('button', { name: 'Not available today' }));
    // Exactly one entry: a tap on the button must not also count as a tap on the card around it.
    expect(pushed).toHaveLength(1);
    const args = pushed[0]?.arguments;
    expect(pushed[0]?.name).toBe('reservation_stepper');
    expect(args).toBeInstanceOf(ReservationStepperScreenArguments);
    expect(args).toMatchObject({ ad, receiveDate: receive, returnDate: returning });

    fireEvent.click(card.querySelector('.ad-card__photo') as Element);
    expect(pushed.map((settings) => settings.name)).toEqual([
      'reservation_stepper',
      'reservation_stepper',
    ]);
  });

  describe('photo', () => {
    // Empties the ad's own photos so that the car's picture is reached; an empty image object
    // takes that away too and leaves the placeholder.
    const noPhotos = (vehicleImage: Record<string, unknown>) =>
      eg.adCachedPropertiesJson({ images: [], vehicle: eg.vehicleJson({ image: vehicleImage }) });

    it.each([
      ['the first photo', eg.ad(), `${config.webOrigin}/media/ads/501/1/380x250.png`],
      [
        "the car's picture when the ad has no photo",
        eg.ad({ cached_properties: noPhotos({ '380x250': '/media/cars/corolla_l.jpg' }) }),
        `${config.webOrigin}/media/cars/corolla_l.jpg`,
      ],
      [
        'the placeholder when there is neither',
        eg.ad({ cached_properties: noPhotos({}) }),
        config.placeholderImageUrl,
      ],
    ])('loads %s lazily', (_label, ad, src) => {
      const { card } = renderCard(ad);
      const image = card.querySelector('img');
      // Reads the attribute as written, because the src property would return the address already
      // resolved by the DOM.
      expect(image?.getAttribute('src')).toBe(src);
      expect(image?.getAttribute('loading')).toBe('lazy');
    });

    it('shows a spinner until the photo arrives, and the car icon when it fails', () => {
      const { card, pushed } = renderCard(eg.ad());
      const photo = card.querySelector('.ad-card__photo') as HTMLElement;
      expect(photo.querySelector('[role="progressbar"]')).not.toBeNull();
      // jsdom does not fetch images by default, so load and error are fired by hand. The void
      // drops the boolean that fireEvent returns, leaving act a callback without a result.
      act(() => void fireEvent.load(photo.querySelector('img') as HTMLImageElement));
      expect(photo.querySelector('[role="progressbar"]')).toBeNull();
      act(() => void fireEvent.error(photo.querySelector('img') as HTMLImageElement));
      expect(photo.querySelector('img')).toBeNull();
      expect(photo.querySelector('.ad-card__image-error')).not.toBeNull();
      // The overlays stay, and the card still opens the booking.
      expect(photo.querySelector('.ad-card__price-main')).not.toBeNull();
      fireEvent.click(photo);
      expect(pushed).toHaveLength(1);
    });
  });
});
