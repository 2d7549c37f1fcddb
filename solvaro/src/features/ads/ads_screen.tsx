import { IonButton, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from '../../core/presentation/ionic_wrappers';
import { search as searchIcon, swapVerticalOutline } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Virtuoso, type ContextProp, type ListRange } from 'react-virtuoso';
import { Apis } from '../../core/apis/apis';
import { useBloc, useBlocState } from '../../core/bloc/use_bloc';
import type { Ad } from '../../core/data/models/ad';
import type { AdType } from '../../core/data/models/ad_type';
import { Vehicle } from '../../core/data/models/vehicle';
import { LanguageChangeEvent } from '../../core/events/language_change_event';
import { SearchParamsChangeEvent } from '../../core/events/search_params_change_event';
import { CurrencyHelper } from '../../core/helpers/currency_helper';
import { usePopGuard } from '../../core/navigation/use_pop_guard';
import { useNavigator } from '../../core/navigation/use_navigator';
import { LanguageCubit } from '../../core/presentation/language_cubit';
import {
  appLocaleOf,
  LanguageLoaded,
  type LanguageCode,
  type LanguageState,
} from '../../core/presentation/language_state';
import { Loading } from '../../core/presentation/loading';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { SearchAdsCubit } from '../search/search_ads_cubit';
import {
  isNearEnd,
  type PagingController,
  type PagingState,
} from '../../core/presentation/paging_controller';
import { usePaging } from '../../core/presentation/use_paging';
import { AdCard } from './widgets/ad_card';
import { SelectTypeBar } from './widgets/select_type_bar';
import { useSelectVehicleDialog } from './widgets/select_vehicle_dialog';
import { SmartDateHeader } from './widgets/smart_date_header';
import { useSortDialog, type SortOrder } from './widgets/sort_dialog';

export interface AdsScreenProps {
  /** Runs for the search button and in place of every pop of this screen's page. */
  onSearch: () => void;
}

/**
 * The language the ad search asks in, which picks the currency of its prices: the loaded
 * language, and Persian in every other state, right after a switch as well. The ad card reads
 * the same rule to show prices in the currency they came in, so the two change together.
 */
function searchLanguageOf(state: LanguageState): LanguageCode {
  return state instanceof LanguageLoaded ? state.locale : 'fa';
}

/**
 * The ads matching the run's one search, as an endless list under an app bar with the searched
 * period, the brand-and-model filter, the search button and the sort order. Reloads from the first
 * page on every change of the search, of the language and of the sort order.
 */
export function AdsScreen(props: AdsScreenProps): ReactNode {
  const l10n = useAppLocalizations();
  const search = useBloc(SearchAdsCubit);
  const language = useBloc(LanguageCubit);
  const form = useBlocState(search);
  const languageState = useBlocState(language);
  const navigator = useNavigator();
  const { onSearch } = props;
  const [openSelectVehicleDialog, vehicleDialog] = useSelectVehicleDialog();
  const [openSortDialog, sortDialog] = useSortDialog();

  // Read by the page fetcher when it runs, not when it was made: a reload right after a change
  // of the order must already ask in the new one.
  const ordering = useRef<SortOrder>('price');
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const paging = usePaging((page) => {
    const code = searchLanguageOf(language.state);
    return (
      Apis.ads
        .searchAdsOrThrow(
          CurrencyHelper.getCurrencyId(code),
          search.state.toFilterMap(),
          ordering.current,
          page,
        )
        // Whether another page follows goes by what the backend sent, unreadable ads included.
        .then(({ page: read, leftOut }) => ({
          items: read.second,
          sent: read.second.length + leftOut.length,
        }))
    );
  });
  const state = useSyncExternalStore(paging.subscribe, () => paging.state);

  useEffect(() => {
    const params = SearchParamsChangeEvent.stream.subscribe(() => paging.reload());
    const languages = LanguageChangeEvent.stream.subscribe((code) => {
      // Not awaited: the refresh puts its new form in place before its first network load, so
      // the reload below already searches with the city it chose.
      search
        .refreshForLanguageChange(code)
        .catch((error: unknown) => console.error('❌ Failed to refresh the search lists: ', error));
      paging.reload();
    });
    return () => {
      params.unsubscribe();
      languages.unsubscribe();
    };
  }, [paging, search]);

  usePopGuard(() => {
    try {
      onSearch();
    } catch (error) {
      console.error('❌ The search action failed; leaving the ad list: ', error);
      if (navigator.canPop()) navigator.pop();
      else void navigator.pushReplacementNamed('search_main');
    }
  });

  const chooseVehicle = async (): Promise<void> => {
    const result: unknown = await openSelectVehicleDialog(search.state.vehicles ?? []);
    if (!mounted.current) return;
    // False stands for all cars; dismissing the dialog (or any other answer) changes nothing.
    let vehicle: Vehicle | null;
    if (result === false) vehicle = null;
    else if (result instanceof Vehicle) vehicle = result;
    else return;
    const current = search.state.vehicle;
    const unchanged = vehicle === null ? current === null : vehicle.equals(current);
    if (!unchanged) search.selectVehicle(vehicle);
  };

  const chooseOrdering = async (): Promise<void> => {
    const chosen = await openSortDialog();
    if (!mounted.current || chosen === undefined || chosen === ordering.current) return;
    ordering.current = chosen;
    paging.reload();
  };

  const selectType = (type: AdType | null): void => {
    if (type) {
      search.selectType(type, true);
      return;
    }
    // "All": clears the selection; with nothing selected there is nothing to clear.
    const selected = search.state.selectedTypes[0];
    if (selected) search.selectType(selected, false);
  };

  return (
    <div className="ads-screen">
      {/* First in the page, so the keyboard reaches the app bar before the list under it. */}
      <IonHeader className="ads-screen__app-bar ion-no-border">
        <IonToolbar className="ads-screen__toolbar">
          <IonButtons slot="start">
            <IonButton
              className="ads-screen__vehicle-button"
              fill="clear"
              onClick={() => {
                chooseVehicle().catch((error: unknown) =>
                  console.error('❌ The brand and model filter failed: ', error),
                );
              }}
            >
              {l10n.brandAndModel}
            </IonButton>
          </IonButtons>
          <div className="ads-screen__title">
            <SmartDateHeader
              receiveDate={form.receiveDate}
              returnDate={form.returnDate}
              vehicle={form.vehicle}
              languageCode={appLocaleOf(languageState)}
            />
          </div>
          <IonButtons slot="end">
            <IonButton aria-label={l10n.search} title={l10n.search} onClick={() => onSearch()}>
              <IonIcon slot="icon-only" icon={searchIcon} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label={l10n.sort}
              title={l10n.sort}
              onClick={() => {
                chooseOrdering().catch((error: unknown) =>
                  console.error('❌ The sort order dialog failed: ', error),
                );
              }}
            >
              <IonIcon slot="icon-only" icon={swapVerticalOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="ads-screen__body">
        <SelectTypeBar
          types={form.types}
          selectedType={form.selectedTypes[0] ?? null}
          onTypeSelected={selectType}
        />
        <AdList state={state} paging={paging} />
      </div>
      {vehicleDialog}
      {sortDialog}
    </div>
  );
}

interface ListContext {
  readonly state: PagingState<Ad>;
  readonly paging: PagingController<Ad>;
}

/** The ads, or in their place the first page's spinner, failure or the "no cars" panel. */
function AdList(props: ListContext): ReactNode {
  const { state, paging } = props;
  const l10n = useAppLocalizations();

  if (state.items.length === 0) {
    if (state.error) {
      return <FailurePanel onRetry={() => paging.retry()} />;
    }
    if (state.isLoading || state.pageCount === 0) {
      return (
        <div className="ads-screen__status">
          <Loading />
        </div>
      );
    }
    return (
      <div className="ads-screen__status ads-screen__empty">
        <SearchOffIcon />
        <p className="ads-screen__empty-title">{l10n.noCarsFound}</p>
        <p className="ads-screen__empty-hint">{l10n.tryAdjustingSearch}</p>
      </div>
    );
  }

  const onRange = (range: ListRange): void => {
    if (isNearEnd(range.endIndex, state.items.length)) paging.loadMore();
  };
  return (
    <Virtuoso
      className="ads-screen__list"
      data={state.items}
      context={props}
      // Only the cards in view are in the page, so a long list costs what a short one does. No
      // extra overscan: the reported range would grow with it and move the near-end trigger.
      rangeChanged={onRange}
      itemContent={(_index, ad) => (
        <div className="ads-screen__item">
          <AdCard ad={ad} />
        </div>
      )}
      components={LIST_COMPONENTS}
    />
  );
}

/** Below the last ad: the next page's spinner, or its failure with a retry. */
function ListFooter(props: ContextProp<ListContext>): ReactNode {
  const { state, paging } = props.context;
  if (state.isLoading) {
    return (
      <div className="ads-screen__footer">
        <Loading />
      </div>
    );
  }
  if (state.error) {
    return (
      <div className="ads-screen__footer">
        <FailurePanel onRetry={() => paging.retry()} />
      </div>
    );
  }
  return null;
}

const LIST_COMPONENTS = { Footer: ListFooter };

function FailurePanel(props: { onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className="ads-screen__failure" role="alert">
      <p>{l10n.unexpectedError}</p>
      <IonButton fill="outline" onClick={props.onRetry}>
        {l10n.retry}
      </IonButton>
    </div>
  );
}

/** A magnifier crossed out: nothing matched the search. */
function SearchOffIcon(): ReactNode {
  return (
    <svg className="ads-screen__empty-icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10" cy="10" r="6" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M14.5 14.5L20 20" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <path d="M3 3l18 18" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
