import { IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../../../core/bloc/use_bloc';
import { usePopGuard } from '../../../core/navigation/use_pop_guard';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { SearchAdsCubit } from '../search_ads_cubit';
import type { RangeSelection } from './calendar/range_selection';
import { DualCalendarWidget } from './dual_calendar_widget';
import './calendar/date_range.css';

export interface DateRangeModalProps {
  readonly initialStart: Date;
  readonly initialEnd: Date;
  /** The picked pair as the calendar gave it, or the initial pair when nothing was tapped. */
  readonly onConfirm: (start: Date, end: Date) => void;
  readonly onCancel: () => void;
}

/**
 * The content of the date-range sheet: a handle, Cancel and the title, the range calendar and the
 * confirm button, which is enabled while both ends are picked. It enforces no rule on the period;
 * the opener's handler does.
 */
export function DateRangeModal(props: DateRangeModalProps): ReactNode {
  const l10n = useAppLocalizations();
  const [picked, setPicked] = useState<RangeSelection>(() => ({
    start: props.initialStart,
    end: props.initialEnd,
  }));
  const { start, end } = picked;
  const enabled = start !== null && end !== null;
  return (
    <div className="date-range-modal">
      <div className="date-range-modal__handle" aria-hidden="true" />
      <div className="date-range-modal__header">
        <button type="button" className="date-range-modal__cancel" onClick={props.onCancel}>
          {l10n.cancel}
        </button>
        <h2 className="date-range-modal__title">{l10n.tapToSelectDateRange}</h2>
        {/* Balances the Cancel button, so the title stays in the middle. */}
        <span aria-hidden="true" />
      </div>
      <DualCalendarWidget
        initialStart={props.initialStart}
        initialEnd={props.initialEnd}
        onRangeSelected={(nextStart, nextEnd) => setPicked({ start: nextStart, end: nextEnd })}
      />
      <button
        type="button"
        className={`date-range-modal__confirm${enabled ? ' date-range-modal__confirm--enabled' : ''}`}
        disabled={!enabled}
        onClick={() => {
          if (start !== null && end !== null) props.onConfirm(start, end);
        }}
      >
        <IonIcon aria-hidden="true" className="date-range-modal__confirm-icon" icon={checkmark} />
        {l10n.confirmSelection}
      </button>
    </div>
  );
}

/** What the opener gives the sheet; each opener brings its own handler of the confirmed pair. */
export interface DateRangeModalRequest {
  readonly initialStart: Date;
  readonly initialEnd: Date;
  /** Runs once, after the sheet has started to close; never on Cancel or a dismissal. */
  readonly onConfirm: (start: Date, end: Date) => void;
  /** The light impulse given on confirm, before the sheet closes. */
  readonly hapticFeedback?: () => void;
}

/** Opens the sheet; settles when it has closed, whether confirmed or not. */
export type OpenDateRangeModal = (request: DateRangeModalRequest) => Promise<void>;

interface SheetRequest {
  readonly id: number;
  readonly request: DateRangeModalRequest;
  /** False from the moment it closes; it stays rendered while Ionic animates it out. */
  readonly isOpen: boolean;
  readonly resolve: () => void;
}

/** While the sheet is shown, the back button closes it (as Cancel) instead of leaving the page. */
function BackClosesSheet(props: { onBack: () => void }): ReactNode {
  usePopGuard(props.onBack);
  return null;
}

/**
 * The date-range sheet's opener and the element to render in the owner's page (inside a page of
 * a navigator, so the back button closes it). Cancel, the back button, dragging the sheet down and
 * a tap outside it all close it without calling the request's `onConfirm`. Opening again while it
 * is open, or the owner going away, settles the earlier opening without a confirmation.
 */
export function useDateRangeModal(): readonly [open: OpenDateRangeModal, sheet: ReactNode] {
  const l10n = useAppLocalizations();
  const [shown, setShown] = useState<SheetRequest | null>(null);
  // The opening whose promise has not settled yet.
  const unsettled = useRef<SheetRequest | null>(null);
  const lastId = useRef(0);

  const settle = useCallback((id: number): void => {
    const pending = unsettled.current;
    if (pending?.id !== id) return;
    unsettled.current = null;
    pending.resolve();
  }, []);

  const settlePending = useCallback((): void => {
    const pending = unsettled.current;
    if (pending !== null) settle(pending.id);
  }, [settle]);

  const open = useCallback<OpenDateRangeModal>(
    (request) =>
      new Promise<void>((resolve) => {
        settlePending();
        const next: SheetRequest = { id: ++lastId.current, request, isOpen: true, resolve };
        unsettled.current = next;
        setShown(next);
      }),
    [settlePending],
  );

  useEffect(() => settlePending, [settlePending]);

  if (shown === null) return [open, null];
  const { id, request } = shown;
  const hide = (): void => {
    setShown((current) => (current?.id === id ? { ...current, isOpen: false } : current));
  };
  const cancel = (): void => {
    settle(id);
    hide();
  };
  const confirm = (start: Date, end: Date): void => {
    // A second tap while the sheet animates out must not confirm twice.
    if (unsettled.current?.id !== id) return;
    request.hapticFeedback?.();
    hide();
    try {
      request.onConfirm(start, end);
    } finally {
      settle(id);
    }
  };
  const onDidDismiss = (): void => {
    // Dragged down or tapped outside: the same as Cancel. A confirmation has settled already.
    settle(id);
    setShown((current) => (current?.id === id ? null : current));
  };
  const sheet = (
    // Keyed by the opening: the sheet of an earlier one never reports into a later one.
    <IonModal
      key={id}
      className="date-range-modal-sheet"
      aria-label={l10n.tapToSelectDateRange}
      isOpen={shown.isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={onDidDismiss}
    >
      <BackClosesSheet onBack={cancel} />
      <DateRangeModal
        initialStart={request.initialStart}
        initialEnd={request.initialEnd}
        onConfirm={confirm}
        onCancel={cancel}
      />
    </IonModal>
  );
  return [open, sheet];
}

/**
 * The search card's sheet: opens on the search form's period and stores a confirmed one with
 * `SearchAdsCubit.selectDateRange`, exactly as picked (a one-day period included), which also
 * tells the ad list to reload. Needs `SearchAdsCubit` provided above the owner.
 */
export function useSearchDateRangeModal(
  hapticFeedback?: () => void,
): readonly [pickDateRange: () => Promise<void>, sheet: ReactNode] {
  const search = useBloc(SearchAdsCubit);
  const [open, sheet] = useDateRangeModal();
  const pickDateRange = useCallback(() => {
    const form = search.state;
    return open({
      initialStart: form.receiveDate,
      initialEnd: form.returnDate,
      onConfirm: (start, end) => search.selectDateRange(start, end),
      hapticFeedback,
    });
  }, [search, open, hapticFeedback]);
  return [pickDateRange, sheet];
}
