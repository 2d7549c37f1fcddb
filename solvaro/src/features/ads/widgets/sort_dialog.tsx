import { useCallback, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';
import { useModalDialog, type CloseDialog } from './use_modal_dialog';

/** The ad search's "ordering": latest update first, cheapest first, most expensive first. */
export type SortOrder = 'updated_at' | 'price' | '-price';

export interface SortDialogProps {
  readonly onClose: CloseDialog<SortOrder>;
}

/** The sort orders offered, in this order. It does not mark the current one. */
export function SortDialog(props: SortDialogProps): ReactNode {
  const l10n = useAppLocalizations();
  const options: readonly (readonly [SortOrder, string])[] = [
    ['updated_at', l10n.lastUpdated],
    ['price', l10n.cheapest],
    ['-price', l10n.mostExpensive],
  ];
  return (
    <div className="simple-dialog__body">
      <h2 className="simple-dialog__title">{l10n.sort}</h2>
      <div className="simple-dialog__options">
        {options.map(([order, label]) => (
          <button
            key={order}
            type="button"
            className="simple-dialog__option"
            onClick={() => props.onClose(order)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The sort dialog's opener and the element to render in the owner's page:
 * `const order = await openSortDialog()` is the chosen order, or `undefined` when dismissed.
 */
export function useSortDialog(): readonly [
  openSortDialog: () => Promise<SortOrder | undefined>,
  dialog: ReactNode,
] {
  const l10n = useAppLocalizations();
  const [open, dialog] = useModalDialog<undefined, SortOrder>(
    (_args, close) => <SortDialog onClose={close} />,
    l10n.sort,
  );
  const openSortDialog = useCallback(() => open(undefined), [open]);
  return [openSortDialog, dialog];
}
