/*
 * Shows a signed-in user's reservations as an endlessly scrolling list, and a sign-in prompt to a
 * guest. The paging controller owns the loaded cards and the loading and error flags; the list
 * component owns the filter and the direction, which the fetcher applies to each page as it
 * arrives. Chips, the date button, a pull and a language change all end in a reload from the first
 * page, while scrolling near the end asks for the next one. The filter and direction must be in
 * the `query` ref before a reload starts, since the fetcher reads them from there.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  appsOutline,
  arrowBack,
  arrowDown,
  arrowUp,
  carSportOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  optionsOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import {
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { Virtuoso, type ContextProp, type ListRange } from 'react-virtuoso';
import { Apis } from '../../core/apis/apis';
import { useBloc, useBlocState } from '../../core/bloc/use_bloc';
import type { Reservation } from '../../core/data/models/reservation';
import { LanguageChangeEvent } from '../../core/events/language_change_event';
import { useNavigator } from '../../core/navigation/use_navigator';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { AnonymousUser } from '../../core/presentation/auth_state';
import { InlineIcon } from '../../core/presentation/inline_icon';
import { IonHeader } from '../../core/presentation/ionic_wrappers';
import { Loading } from '../../core/presentation/loading';
import { LoginRequired } from '../../core/presentation/login_required';
import { TabPageHeader } from '../../core/presentation/page_header';
import {
  isNearEnd,
  type PagingController,
  type PagingState,
} from '../../core/presentation/paging_controller';
import { usePaging } from '../../core/presentation/use_paging';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { TabShellContext } from '../main/nav_bar_screen';
import { filterReservations, sortReservations } from './reservations_order';
import { reservationsScreenTexts, type ReservationsScreenTexts } from './reservations_screen_texts';
import { ReservationCard } from './widgets/reservation_card';
import './reservations_screen.css';

/**
 * Becomes the ending of the chip's class name, so each value needs its rule in the stylesheet to
 * have a colour.
 */
type Accent = 'grey' | 'amber' | 'red' | 'green';

interface StatusChip {
  /**
   * The status to keep, or null for no filter.
   */
  readonly value: string | null;
  readonly label: (texts: ReservationsScreenTexts) => string;
  readonly icon: string;
  readonly accent: Accent;
}

/**
 * In display order. Each value is compared with `===` to the reservation's status, so its
 * spelling, CONFORMATION included, is part of the match: another spelling here would match no such
 * reservation.
 */
const CHIPS: readonly StatusChip[] = [
  { value: null, label: (t) => t.all, icon: appsOutline, accent: 'grey' },
  {
    value: 'CONFORMATION',
    label: (t) => t.pendingConfirmation,
    icon: timeOutline,
    accent: 'amber',
  },
  { value: 'PAYMENT', label: (t) => t.needsPayment, icon: walletOutline, accent: 'red' },
  {
    value: 'SUCCESSFUL',
    label: (t) => t.successful,
    icon: checkmarkCircleOutline,
    accent: 'green',
  },
  { value: 'CANCELED', label: (t) => t.canceled, icon: closeCircleOutline, accent: 'grey' },
];

/** How far a pull from the top of the list must go before letting go reloads it. */
const PULL_TO_RELOAD_PX = 64;

/**
 * The signed-in user's reservations, page by page, highest id first: narrowed by a status chip,
 * reversed by "Date", reloaded by a pull, a language change or a new sign-in. A guest sees the
 * sign-in prompt and no request is sent.
 */
export function ReservationsScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const auth = useBlocState(useBloc(AuthCubit));
  const texts = reservationsScreenTexts(l10n.isPersian);
  // Only an `AnonymousUser` gets the prompt; under any other auth state the list mounts and starts
  // loading.
  if (auth instanceof AnonymousUser) {
    return (
      <div className="reservations-screen">
        <TabPageHeader
          title={texts.trips}
          className="reservations-screen__bar"
          titleClassName="reservations-screen__bar-title"
        />
        <LoginRequired />
      </div>
    );
  }
  // Mounted anew on every sign-in, so no page loaded for an earlier account is shown.
  return <ReservationsList texts={texts} />;
}

function ReservationsList(props: { texts: ReservationsScreenTexts }): ReactNode {
  const { texts } = props;
  const l10n = useAppLocalizations();
  // Over other pages the list has a back button; as the Trips tab's first page it has the tabs.
  const navigator = useNavigator();
  // Read by the fetcher when it runs, so a reload right after a tap already asks with it.
  const [filter, setFilter] = useState<string | null>(null);
  const [ascending, setAscending] = useState(false);
  // The state draws the chips and the arrow; the ref serves the fetcher, which may run before the
  // next render or from an older closure. Each render brings the ref back in line with the state.
  const query = useRef({ filter, ascending });
  query.current = { filter, ascending };

  // Sorting works within one page, not across pages: ids 7, 12, 9 arrive and show as 12, 9, 7, and
  // the next page is sorted by itself and follows below. A thrown error is left to the controller,
  // which shows up here as `state.error`.
  const paging = usePaging(async (page) => {
    const { page: read, sent } = await Apis.reservation.listOrThrow(page);
    const { filter: status, ascending: order } = query.current;
    // Whether another page follows goes by what the backend sent; the filter only narrows it.
    return { items: sortReservations(filterReservations(read.second, status), order), sent };
  });
  // React compares snapshots by identity, so the controller has to return the same state object
  // until something changes; a fresh object per read would render without end.
  const state = useSyncExternalStore(paging.subscribe, () => paging.state);

  // Unsubscribes on unmount, so a list that is gone does not reload.
  useEffect(() => {
    const languages = LanguageChangeEvent.stream.subscribe(() => paging.reload());
    return () => languages.unsubscribe();
  }, [paging]);

  // The ref is written first because `setFilter` shows only in the next render, while the reload
  // may call the fetcher before that. Tapping the selected chip changes no state but still
  // reloads.
  const applyFilter = (value: string | null): void => {
    query.current = { ...query.current, filter: value };
    setFilter(value);
    paging.reload();
  };
  // Flips the value in the ref and, through the updater form, the state, so two taps before a
  // render flip twice in both and they stay equal.
  const applySort = (): void => {
    query.current = { ...query.current, ascending: !query.current.ascending };
    setAscending((current) => !current);
    paging.reload();
  };

  const header = useRef<HTMLDivElement | null>(null);
  // Writes a CSS variable straight to the element instead of setting state, so scrolling does not
  // render the list again. At 22 pixels the value is 0.5; the clamp holds it at 0 when the list is
  // dragged past its top, and at 1 from 44 on.
  const onScroll = (event: React.UIEvent<HTMLElement>): void => {
    // The header shrinks from 100 to 56 as the list scrolls its first 44 pixels.
    const collapse = Math.min(1, Math.max(0, event.currentTarget.scrollTop / 44));
    header.current?.style.setProperty('--collapse', String(collapse));
  };

  return (
    <div className="reservations-screen">
      <IonHeader className="reservations-screen__app-bar ion-no-border">
        <div className="reservations-screen__header" ref={header}>
          {navigator.canPop() ? (
            <IonButton
              fill="clear"
              className="page-header__back reservations-screen__back"
              onClick={() => navigator.maybePop()}
              aria-label={l10n.back}
              title={l10n.back}
            >
              <IonIcon
                slot="icon-only"
                icon={arrowBack}
                className="flip-in-rtl"
                aria-hidden="true"
              />
            </IonButton>
          ) : null}
          <InlineIcon icon={carSportOutline} className="reservations-screen__header-icon" />
          <div>
            <h1 className="reservations-screen__title">{texts.trips}</h1>
            <p className="reservations-screen__subtitle">{texts.manageYourTrips}</p>
          </div>
        </div>
      </IonHeader>
      <div className="reservations-screen__filters">
        <div className="reservations-screen__filter-row">
          <InlineIcon icon={optionsOutline} className="reservations-screen__filter-icon" />
          <span className="reservations-screen__filter-label">{texts.filterStatus}</span>
          <button
            type="button"
            className="reservations-screen__sort"
            aria-label={`${texts.date}: ${ascending ? texts.sortAscending : texts.sortDescending}`}
            onClick={applySort}
          >
            <InlineIcon icon={ascending ? arrowUp : arrowDown} />
            <span>{texts.date}</span>
          </button>
        </div>
        <div className="reservations-screen__chips" role="group" aria-label={texts.statusFilters}>
          {CHIPS.map((chip) => {
            // "All" has the value null, so it is the selected one while no filter is set.
            const selected = chip.value === filter;
            return (
              <button
                key={chip.value ?? 'all'}
                type="button"
                className={`reservations-screen__chip reservations-screen__chip--${chip.accent}${
                  selected ? ' reservations-screen__chip--selected' : ''
                }`}
                aria-pressed={selected}
                onClick={() => applyFilter(chip.value)}
              >
                <InlineIcon icon={chip.icon} />
                <span>{chip.label(texts)}</span>
              </button>
            );
          })}
        </div>
      </div>
      <PullToReload onReload={() => paging.reload()} texts={texts}>
        <ReservationItems state={state} paging={paging} texts={texts} onScroll={onScroll} />
      </PullToReload>
    </div>
  );
}

/**
 * Handed to the list as its `context`, which is how the footer gets the current state without
 * being created inside a render.
 */
interface ListContext {
  readonly state: PagingState<Reservation>;
  readonly paging: PagingController<Reservation>;
  readonly texts: ReservationsScreenTexts;
}

/**
 * Without cards, the order of the checks decides what is seen: failure, then spinner, then the
 * empty view. With cards the list stays up, and loading or a failure shows in its footer.
 */
function ReservationItems(
  props: ListContext & { onScroll: (event: React.UIEvent<HTMLElement>) => void },
): ReactNode {
  const { state, paging, texts } = props;
  // A filter can leave a page without cards while more pages follow: those are asked for at
  // once, since no card is there to scroll to.
  const needsMore =
    state.items.length === 0 && state.hasMore && state.error === null && state.pageCount > 0;
  // Has no dependency list on purpose: if the next page is also filtered down to nothing,
  // `needsMore` stays true and a dependency on it would not fire again. Under "Successful", ten
  // PAYMENT rows give no card, so page 2 is asked for, and so on until a card, an error or the
  // last page. The loading check keeps it from asking during a fetch.
  useEffect(() => {
    if (needsMore && !state.isLoading) paging.loadMore();
  });
  if (state.items.length === 0) {
    // With no cards to keep, the retry starts over from the first page, even if it was a later
    // page that failed.
    if (state.error) return <FailureView texts={texts} onRetry={() => paging.reload()} />;
    // A page count of 0 covers the time before the first answer, and `needsMore` the gap between
    // two pages; without them the empty view would flash up.
    if (state.isLoading || state.pageCount === 0 || needsMore) {
      return (
        <div className="reservations-screen__status">
          <Loading />
        </div>
      );
    }
    return <EmptyView texts={texts} />;
  }
  // `endIndex` is the last rendered card, so the next page is requested before the user reaches
  // the end.
  const onRange = (range: ListRange): void => {
    if (isNearEnd(range.endIndex, state.items.length)) paging.loadMore();
  };
  return (
    <Virtuoso
      className="reservations-screen__list"
      data={state.items}
      context={props}
      rangeChanged={onRange}
      onScroll={props.onScroll}
      computeItemKey={(_index, reservation) => reservation.id}
      itemContent={(_index, reservation) => (
        <div className="reservations-screen__item">
          <ReservationCard reservation={reservation} />
        </div>
      )}
      components={LIST_COMPONENTS}
    />
  );
}

/** Below the last card: the next page's spinner, or its failure with a retry. */
function ListFooter(props: ContextProp<ListContext>): ReactNode {
  const { state, paging, texts } = props.context;
  // Checked before the error, so a spinner is shown, not the failure, whenever a fetch is running.
  if (state.isLoading) {
    return (
      <div className="reservations-screen__footer">
        <Loading />
      </div>
    );
  }
  // Here `retry` repeats the failed page and keeps the cards above; a `reload` would start again
  // from page 1.
  if (state.error) {
    return (
      <div className="reservations-screen__footer reservations-screen__retry-row" role="alert">
        <span>{texts.errorLoadingReservations}</span>
        <IonButton fill="outline" size="small" onClick={() => paging.retry()}>
          {texts.retry}
        </IonButton>
      </div>
    );
  }
  return null;
}

/**
 * An empty block inside the scrolling area, so the space above the first card scrolls away with
 * the cards.
 */
function ListTop(): ReactNode {
  return <div className="reservations-screen__list-top" />;
}

/**
 * Kept outside the components so its identity never changes: new component functions on each
 * render would make React unmount and rebuild the header and footer.
 */
const LIST_COMPONENTS = { Header: ListTop, Footer: ListFooter };

function EmptyView(props: { texts: ReservationsScreenTexts }): ReactNode {
  const { texts } = props;
  const shell = useContext(TabShellContext);
  const navigator = useNavigator();
  // With a shell in context the user stays in it and changes tab; otherwise the page is left by
  // the navigator.
  const searchCars = (): void => {
    // The car search is the tab shell's first tab; over the shell, going back reaches it.
    if (shell) shell.selectTab(0);
    else navigator.maybePop();
  };
  return (
    <div className="reservations-screen__status reservations-screen__empty">
      <InlineIcon icon={carSportOutline} className="reservations-screen__status-icon" />
      <p className="reservations-screen__status-title">{texts.noReservationsFound}</p>
      <p className="reservations-screen__status-hint">{texts.noTripsYet}</p>
      <IonButton onClick={searchCars}>{texts.searchCars}</IonButton>
    </div>
  );
}

/**
 * Stands in place of the whole list, so it is used only when there are no cards; what a retry
 * means is up to the caller.
 */
function FailureView(props: { texts: ReservationsScreenTexts; onRetry: () => void }): ReactNode {
  const { texts } = props;
  return (
    <div className="reservations-screen__status reservations-screen__failure" role="alert">
      <InlineIcon icon={alertCircleOutline} className="reservations-screen__status-icon" />
      <p className="reservations-screen__status-title">{texts.errorLoadingReservations}</p>
      <p className="reservations-screen__status-hint">{texts.pleaseTryAgain}</p>
      <IonButton onClick={props.onRetry}>{texts.retry}</IonButton>
    </div>
  );
}

/**
 * A pull down from the top of the list reloads it once let go far enough; the indicator goes at
 * once, without waiting for the new first page.
 */
function PullToReload(props: {
  onReload: () => void;
  texts: ReservationsScreenTexts;
  children: ReactNode;
}): ReactNode {
  // The finger's starting height, or null when no pull is under way. `pulled` is the distance so
  // far and doubles as the indicator's height.
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  // Looks up from the touched element for the list's scroller. The spinner, empty and failure
  // views have none and count as being at the top, so a pull reloads from there too.
  const scrollerAtTop = (target: EventTarget): boolean => {
    const scroller = target instanceof Element ? target.closest('[data-virtuoso-scroller]') : null;
    return scroller === null || scroller.scrollTop <= 0;
  };
  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    // A touch that starts on a scrolled list stays null until the next touch, so reaching the top
    // in mid-gesture does not begin a pull.
    start.current = touch && scrollerAtTop(event.target) ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    // Upward moves count as 0 and long ones stop at 96: a drag of 150 pixels shows 96, still above
    // the 64 needed to reload.
    setPulled(Math.max(0, Math.min(96, touch.clientY - start.current)));
  };
  // Letting go at 70 reloads, at 50 it only closes the indicator. Both values are reset either
  // way, so the next touch starts afresh.
  const onTouchEnd = (): void => {
    if (start.current !== null && pulled >= PULL_TO_RELOAD_PX) props.onReload();
    start.current = null;
    setPulled(0);
  };
  return (
    <div
      className="reservations-screen__body"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pulled > 0 ? (
        <div className="reservations-screen__pull" style={{ height: pulled }} aria-hidden="true">
          {pulled >= PULL_TO_RELOAD_PX ? props.texts.releaseToReload : null}
        </div>
      ) : null}
      {props.children}
    </div>
  );
}
