import { IonIcon, IonSpinner } from '@ionic/react';
import {
  businessOutline,
  checkmark,
  chevronDown,
  closeCircle,
  locationOutline,
  search as searchIcon,
  star,
} from 'ionicons/icons';
import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Apis } from '../../../core/apis/apis';
import type { City } from '../../../core/data/models/city';
import { usePopGuard } from '../../../core/navigation/use_pop_guard';
import { cityDropdownTexts, type CityDropdownTexts } from './city_dropdown/city_dropdown_texts';
import {
  CITY_SEARCH_MIN_LENGTH,
  CitySearch,
  type CitySearchState,
} from './city_dropdown/city_search';
import './modern_city_dropdown.css';

export interface ModernCityDropdownProps {
  /** The city shown in the field and marked in the list. */
  readonly selectedCity: City;
  /** Called once per picked city, before the list closes. */
  readonly onCityChanged: (city: City) => void;
  /** Picks the city names and the texts: Persian for "fa", English otherwise. */
  readonly languageCode: string;
}

/** The floating list's height, search box included, where the screen has the room. */
const LIST_MAX_HEIGHT = 400;
/** Between the field's bottom edge and the list. */
const LIST_GAP = 8;
/** Kept free under the list, so it never touches the keyboard, the tab bar or the screen's edge. */
const LIST_EDGE = 8;
/** With less room than this the list keeps this height and scrolls inside it. */
const LIST_MIN_HEIGHT = 120;

/**
 * The city field of the search card. A tap opens a floating list under it with a search box: the
 * popular cities while the box is empty, the backend's matches once three characters are typed.
 * A tap on a city reports it and closes the list; so do another tap on the field, Escape and the
 * back button. A tap elsewhere leaves the list open.
 */
export function ModernCityDropdown(props: ModernCityDropdownProps): ReactNode {
  const { selectedCity, onCityChanged, languageCode } = props;
  const texts = cityDropdownTexts(languageCode);
  const search = useCitySearch();
  const state = useSyncExternalStore(search.subscribe, () => search.state);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // Drives the search box's look only: on from a tap into it until it is cleared or closed.
  const [engaged, setEngaged] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const boxRef = useRef<HTMLInputElement>(null);
  const listId = useId();
  const listHeight = useListHeight(fieldRef, open);

  useEffect(() => {
    if (open) boxRef.current?.focus();
  }, [open]);

  const close = (): void => {
    if (!open) return;
    // The list and whatever was focused in it go away; the field takes the focus back.
    const focusInside = rootRef.current?.contains(document.activeElement) ?? false;
    setOpen(false);
    setEngaged(false);
    // Emptied without a text change: the search forgets its pending pause in `close`.
    setText('');
    search.close();
    if (focusInside) fieldRef.current?.focus();
  };

  const onTextChanged = (value: string): void => {
    setText(value);
    search.onSearchChanged(value);
  };

  const clear = (): void => {
    onTextChanged('');
    setEngaged(false);
    boxRef.current?.focus();
  };

  const pick = (city: City): void => {
    onCityChanged(city);
    close();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Escape' || !open) return;
    // Also keeps the search box from clearing itself: closing empties it anyway.
    event.preventDefault();
    event.stopPropagation();
    close();
  };

  return (
    <div
      ref={rootRef}
      className={`city-dropdown${open ? ' city-dropdown--open' : ''}`}
      onKeyDown={onKeyDown}
    >
      <button
        ref={fieldRef}
        type="button"
        className="city-dropdown__field"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <IonIcon aria-hidden="true" icon={locationOutline} className="city-dropdown__field-icon" />
        <span className="city-dropdown__field-text">
          <span className="city-dropdown__label">{texts.city}</span>
          {/* Not drawn between the column's lines; keeps the two words apart when read out. */}{' '}
          <span className="city-dropdown__value">
            {selectedCity.getLocalizedName(languageCode)}
          </span>
        </span>
        <IonIcon aria-hidden="true" icon={chevronDown} className="city-dropdown__arrow" />
      </button>
      {open ? (
        <div
          id={listId}
          className="city-dropdown__panel"
          role="group"
          aria-label={texts.city}
          style={{ maxHeight: listHeight }}
        >
          <BackClosesList onBack={close} />
          <div
            className={`city-dropdown__search${engaged ? ' city-dropdown__search--engaged' : ''}`}
          >
            <IonIcon aria-hidden="true" icon={searchIcon} className="city-dropdown__search-icon" />
            <input
              ref={boxRef}
              type="search"
              className="city-dropdown__search-box"
              placeholder={texts.searchCity}
              aria-label={texts.searchCity}
              autoComplete="off"
              spellCheck={false}
              enterKeyHint="search"
              value={text}
              onClick={() => setEngaged(true)}
              onChange={(event) => onTextChanged(event.currentTarget.value)}
            />
            {text === '' ? null : (
              <button
                type="button"
                className="city-dropdown__clear"
                aria-label={texts.clearSearch}
                onClick={clear}
              >
                <IonIcon aria-hidden="true" icon={closeCircle} />
              </button>
            )}
          </div>
          <div className="city-dropdown__region">
            <ListRegion
              state={state}
              text={text}
              texts={texts}
              selectedCity={selectedCity}
              languageCode={languageCode}
              onPick={pick}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The city lists of this field, working from mount to unmount. */
function useCitySearch(): CitySearch {
  const [search] = useState(() => new CitySearch(Apis.ads));
  useEffect(() => {
    search.start();
    return () => search.stop();
  }, [search]);
  return search;
}

/** While the list is open, the back button closes it instead of leaving the page. */
function BackClosesList(props: { onBack: () => void }): ReactNode {
  usePopGuard(props.onBack);
  return null;
}

/**
 * The height the open list may take: up to its full height, as far as the room between the field
 * and the bottom of what the user sees allows. The keyboard shrinks the visual viewport (or, in the
 * app's web view, the page and its content area); both are followed while the list is open.
 */
function useListHeight(field: RefObject<HTMLElement | null>, open: boolean): number {
  const [height, setHeight] = useState(LIST_MAX_HEIGHT);
  useEffect(() => {
    const element = field.current;
    if (!open || !element) return;
    const content = element.closest('ion-content');
    const measure = (): void => setHeight(listHeightBelow(element, content));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    observer?.observe(content ?? document.documentElement);
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      viewport?.removeEventListener('resize', measure);
      viewport?.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [field, open]);
  return height;
}

function listHeightBelow(field: HTMLElement, content: Element | null): number {
  const viewport = window.visualViewport;
  let bottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  // The page's content area ends above the tab bar.
  if (content) bottom = Math.min(bottom, content.getBoundingClientRect().bottom);
  const room = bottom - field.getBoundingClientRect().bottom - LIST_GAP - LIST_EDGE;
  return Math.floor(Math.min(LIST_MAX_HEIGHT, Math.max(LIST_MIN_HEIGHT, room)));
}

interface ListRegionProps {
  readonly state: CitySearchState;
  /** The search box's text as typed. */
  readonly text: string;
  readonly texts: CityDropdownTexts;
  readonly selectedCity: City;
  readonly languageCode: string;
  readonly onPick: (city: City) => void;
}

/** The spinner, the search results or the popular cities, with their empty states. */
function ListRegion(props: ListRegionProps): ReactNode {
  const { state, texts } = props;
  const headingId = useId();

  if (state.searching || (!state.searchMode && state.loadingPopular)) {
    return (
      <div className="city-dropdown__status" role="status">
        <IonSpinner name="circular" className="city-dropdown__spinner" />
        <span>{texts.searching}</span>
      </div>
    );
  }

  if (state.searchMode) {
    if (state.results.length > 0) return <CityList {...props} cities={state.results} />;
    // Counted as typed: blanks around two letters still say that nothing matched.
    if (props.text.length < CITY_SEARCH_MIN_LENGTH) return null;
    return (
      <div className="city-dropdown__status city-dropdown__status--empty" role="status">
        <span className="city-dropdown__no-location" aria-hidden="true">
          <IonIcon icon={locationOutline} />
        </span>
        <span>{texts.noCityWithName}</span>
      </div>
    );
  }

  if (state.popularCities.length === 0) {
    return (
      <p className="city-dropdown__status" role="status">
        {texts.noCities}
      </p>
    );
  }
  return (
    <>
      <p id={headingId} className="city-dropdown__heading">
        {texts.popularCities}
      </p>
      <CityList {...props} cities={state.popularCities} popular labelledBy={headingId} />
    </>
  );
}

interface CityListProps extends ListRegionProps {
  readonly cities: readonly City[];
  /** Popular cities carry a star, search results a city icon. */
  readonly popular?: boolean;
  readonly labelledBy?: string;
}

function CityList(props: CityListProps): ReactNode {
  const { cities, popular = false, selectedCity, languageCode, onPick } = props;
  return (
    <ul className="city-dropdown__list" aria-labelledby={props.labelledBy}>
      {cities.map((city, index) => {
        const selected = city.id === selectedCity.id;
        return (
          // The backend's lists are not promised to be free of repeats.
          <li key={`${city.id}:${index}`}>
            <button
              type="button"
              className={`city-dropdown__item${selected ? ' city-dropdown__item--selected' : ''}`}
              aria-current={selected ? 'true' : undefined}
              onClick={() => onPick(city)}
            >
              <IonIcon
                aria-hidden="true"
                icon={popular ? star : businessOutline}
                className="city-dropdown__item-icon"
              />
              <span className="city-dropdown__item-name">
                {city.getLocalizedName(languageCode)}
              </span>
              {selected ? (
                <IonIcon aria-hidden="true" icon={checkmark} className="city-dropdown__check" />
              ) : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
