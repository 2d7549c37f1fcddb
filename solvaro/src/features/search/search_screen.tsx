import {
  defineCustomElement as defineContent,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import { IonButton, IonIcon } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { search as searchIcon } from 'ionicons/icons';
import React, {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useBloc, useBlocState } from '../../core/bloc/use_bloc';
import { useNavigator } from '../../core/navigation/use_navigator';
import { IonButtons, IonHeader, IonToolbar } from '../../core/presentation/ionic_wrappers';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import { appLocaleOf } from '../../core/presentation/language_state';
import { showNotice } from '../../core/presentation/show_notice';
import { AdtraceService } from '../../core/services/adtrace_service';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { SearchAdsCubit } from './search_ads_cubit';
import { useSearchDateRangeModal } from './widgets/date_range_modal';
import { DateRangePicker } from './widgets/date_range_picker';
import { LanguageChip } from './widgets/language_chip';
import { ModernCityDropdown } from './widgets/modern_city_dropdown';
import './search_screen.css';

// Only this screen scrolls in an ion-content; wrapped here so it loads with this screen.
const IonContent = createComponent<InstanceType<typeof IonContentElement>>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
});

/** The logo of each language, the English wordmark for "en", with its width at 28 px high. */
function logoOf(languageCode: string): { src: string; alt: string; width: number } {
  return languageCode === 'en'
    ? { src: 'assets/images/logos/solvaro_blue_logo_with_sign.svg', alt: 'Solvaro', width: 120 }
    : { src: 'assets/images/logos/blue_logo_with_sign.svg', alt: 'سولوارو', width: 106 };
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`❌ ${what}: `, error);
}

/**
 * The first page of the search: the city and the rental period of the run's one search, and
 * "Show offers", which opens the ad list over the tabs. Every value shown comes from
 * `SearchAdsCubit` and every change goes back into it. The lists of the search are loaded again
 * in the current language when the screen is first shown and whenever the ad list is left.
 */
export function SearchScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const search = useBloc(SearchAdsCubit);
  const form = useBlocState(search);
  // Loaded or changed language, English for every other state.
  const languageCode = appLocaleOf(useBlocState(useBloc(LanguageCubit)));
  const root = useNavigator({ root: true });
  const [pickDateRange, dateRangeSheet] = useSearchDateRangeModal();

  // Read when the refresh runs, so a return from the ad list asks in the language of that moment.
  const latestLanguage = useRef(languageCode);
  useLayoutEffect(() => {
    latestLanguage.current = languageCode;
  });
  const mounted = useRef(false);
  const titleId = useId();

  const refreshLists = useCallback((): void => {
    search
      .refreshForLanguageChange(latestLanguage.current)
      .catch(logFailure('Failed to refresh the search lists'));
  }, [search]);

  useEffect(() => {
    mounted.current = true;
    refreshLists();
    return () => {
      mounted.current = false;
    };
  }, [refreshLists]);

  const showOffers = (): void => {
    const current = search.state;
    if (current.city.id === 0) {
      // Deliberately the same English text in both languages.
      showNotice('Please select a city', 'red').catch(logFailure('The city notice failed'));
      return;
    }
    AdtraceService.trackSearch(current.vehicle?.name ?? 'all', current.city.name);
    root.pushNamed('main').then(() => {
      // Back from the ad list, where the language may have changed: the lists follow it.
      if (mounted.current) refreshLists();
    }, logFailure('The ad list failed'));
  };

  const openDateRange = (): void => {
    pickDateRange().catch(logFailure('The date-range sheet failed'));
  };
  const onDateCardKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    openDateRange();
  };

  const logo = logoOf(languageCode);
  return (
    <div className="search-screen">
      <IonHeader className="search-screen__app-bar ion-no-border">
        <IonToolbar className="search-screen__toolbar">
          <div slot="start" className="search-screen__logo">
            <img src={logo.src} alt={logo.alt} width={logo.width} height={28} />
          </div>
          <IonButtons slot="end">
            <LanguageChip languageCode={languageCode} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-screen__content">
        <section className="search-card" aria-labelledby={titleId}>
          <h1 id={titleId} className="search-card__title">
            {l10n.searchCarsTitle}
          </h1>
          <ModernCityDropdown
            selectedCity={form.city}
            languageCode={languageCode}
            onCityChanged={(city) => search.selectCity(city)}
          />
          <div
            role="button"
            tabIndex={0}
            className="search-card__dates"
            aria-haspopup="dialog"
            onClick={openDateRange}
            onKeyDown={onDateCardKey}
          >
            <DateRangePicker receiveDate={form.receiveDate} returnDate={form.returnDate} />
          </div>
        </section>
        <IonButton className="search-screen__show-offers" onClick={showOffers}>
          <IonIcon slot="start" aria-hidden="true" icon={searchIcon} />
          {l10n.showOffers}
        </IonButton>
      </IonContent>
      {dateRangeSheet}
    </div>
  );
}
