/** The city dropdown's own texts, in the language of the code it is handed. */
export interface CityDropdownTexts {
  /** The small label of the closed field. */
  readonly city: string;
  /** The search box's hint, which also names it. */
  readonly searchCity: string;
  readonly searching: string;
  readonly popularCities: string;
  /** No popular cities could be loaded. */
  readonly noCities: string;
  /** A search found nothing. */
  readonly noCityWithName: string;
  /** Names the button that empties the search box. */
  readonly clearSearch: string;
}

/**
 * Persian exactly for "fa". The dropdown follows the language code the search card hands it, not
 * the interface texts, so both change in the same rebuild.
 */
export function cityDropdownTexts(languageCode: string): CityDropdownTexts {
  return languageCode === 'fa'
    ? {
        city: 'شهر',
        searchCity: 'جستجوی شهر...',
        searching: 'در حال جستجو...',
        popularCities: 'شهرهای محبوب',
        noCities: 'شهری یافت نشد',
        noCityWithName: 'شهری با این نام یافت نشد',
        clearSearch: 'پاک کردن جستجو',
      }
    : {
        city: 'City',
        searchCity: 'Search city...',
        searching: 'Searching...',
        popularCities: 'Popular Cities',
        noCities: 'No cities found',
        noCityWithName: 'No cities found',
        clearSearch: 'Clear search',
      };
}
