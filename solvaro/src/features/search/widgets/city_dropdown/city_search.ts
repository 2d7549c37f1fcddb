import type { AdsApi } from '../../../../core/apis/ads_api';
import type { City } from '../../../../core/data/models/city';

/** The backend calls the city search makes. */
export type CitySource = Pick<AdsApi, 'dynamicSearchCity' | 'adsCities'>;

/** A pause in typing this long asks the backend. */
export const CITY_SEARCH_PAUSE_MS = 300;

/** Fewer characters than this (trimmed) ask nothing. */
export const CITY_SEARCH_MIN_LENGTH = 3;

export interface CitySearchState {
  /** The backend's default cities, or the first page of all cities when it has none. */
  readonly popularCities: readonly City[];
  /** The answer to the latest search. */
  readonly results: readonly City[];
  readonly loadingPopular: boolean;
  /** A search is on its way; its answer is the one that will be shown. */
  readonly searching: boolean;
  /** The list shows search results rather than the popular cities. */
  readonly searchMode: boolean;
}

const NO_CITIES: readonly City[] = Object.freeze([]);

const INITIAL: CitySearchState = Object.freeze({
  popularCities: NO_CITIES,
  results: NO_CITIES,
  loadingPopular: false,
  searching: false,
  searchMode: false,
});

/**
 * The city lists of one city dropdown: the popular cities, loaded once per start, and the search
 * that asks the backend after each pause in typing. Only the answer to the latest search is
 * applied; closing the list or stopping drops the pending pause and any answer still on its way.
 * Not a `Cubit`: React's development replay stops and starts it again, and a closed `Cubit` stays
 * closed.
 */
export class CitySearch {
  private current: CitySearchState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts starts and stops; an answer from an earlier run is dropped. */
  private run = 0;
  /** Counts searches and the events that supersede them; only the latest search's answer lands. */
  private query = 0;
  private running = false;
  /** Searches on their way, by text, so asking the same text again waits for the same answer. */
  private readonly inFlight = new Map<string, Promise<readonly City[]>>();

  constructor(private readonly source: CitySource) {}

  get state(): CitySearchState {
    return this.current;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the work and loads the popular cities; also after a `stop`. */
  start(): void {
    this.running = true;
    this.run++;
    void this.loadFavoriteCities();
  }

  /** Ends the work: the pending pause is cancelled and answers still on their way are dropped. */
  stop(): void {
    this.running = false;
    this.run++;
    this.query++;
    this.cancelTimer();
    this.set({ ...this.current, loadingPopular: false, searching: false });
  }

  /** The search text changed: the search runs once typing has paused. */
  onSearchChanged(text: string): void {
    if (!this.running) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.performSearch(text);
    }, CITY_SEARCH_PAUSE_MS);
  }

  /**
   * The list closed and its search box was emptied: a pending pause would search for text the box
   * no longer holds, and an answer on its way would answer it, so both are dropped. The results
   * kept stay for the next search; the next opening shows the popular cities.
   */
  close(): void {
    this.cancelTimer();
    this.query++;
    this.set({ ...this.current, searching: false, searchMode: false });
  }

  private async loadFavoriteCities(): Promise<void> {
    const run = this.run;
    this.set({ ...this.current, loadingPopular: true });
    try {
      let cities = await this.source.dynamicSearchCity();
      if (cities.length === 0 && run === this.run) cities = (await this.source.adsCities()).second;
      if (run !== this.run) return;
      if (cities.length > 0) this.set({ ...this.current, popularCities: cities });
      console.info(`🏙️ Popular cities: ${cities.length}`);
    } catch (error) {
      console.error('Error loading favorite cities: ', error);
    } finally {
      if (run === this.run) this.set({ ...this.current, loadingPopular: false });
    }
  }

  private async performSearch(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') {
      this.query++;
      this.set({ ...this.current, results: NO_CITIES, searching: false, searchMode: false });
      return;
    }
    // One or two characters change nothing: the earlier results stay on view.
    if (trimmed.length < CITY_SEARCH_MIN_LENGTH) return;
    const query = ++this.query;
    const run = this.run;
    const isLatest = (): boolean => query === this.query && run === this.run;
    this.set({ ...this.current, searching: true, searchMode: true });
    let cities: readonly City[];
    try {
      cities = await this.ask(trimmed);
      console.info(`🔍 City search "${trimmed}": ${cities.length} cities`);
    } catch (error) {
      console.error('Search error: ', error);
      cities = NO_CITIES;
    }
    if (isLatest()) this.set({ ...this.current, results: cities, searching: false });
  }

  private ask(text: string): Promise<readonly City[]> {
    const pending = this.inFlight.get(text);
    if (pending) return pending;
    const answer = this.source.dynamicSearchCity(text).finally(() => {
      this.inFlight.delete(text);
    });
    this.inFlight.set(text, answer);
    return answer;
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(state: CitySearchState): void {
    const before = this.current;
    if (
      before.popularCities === state.popularCities &&
      before.results === state.results &&
      before.loadingPopular === state.loadingPopular &&
      before.searching === state.searching &&
      before.searchMode === state.searchMode
    ) {
      return;
    }
    this.current = Object.freeze(state);
    for (const listener of [...this.listeners]) listener();
  }
}
