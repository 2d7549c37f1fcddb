import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { usePopGuard } from '../../../core/navigation/use_pop_guard';

/** Closes the dialog with a result; `undefined` closes it without one, as a dismissal does. */
export type CloseDialog<R> = (result: R | undefined) => void;

/** Opens the dialog; settles with its result, or `undefined` when it was dismissed. */
export type OpenDialog<A, R> = (args: A) => Promise<R | undefined>;

interface DialogRequest<A, R> {
  readonly id: number;
  readonly args: A;
  /** False from the moment it closes; it stays rendered while Ionic animates it out. */
  readonly isOpen: boolean;
  readonly resolve: (result: R | undefined) => void;
}

/** While the dialog is shown, the back button closes it instead of leaving the page below. */
function BackClosesDialog(props: { onBack: () => void }): ReactNode {
  usePopGuard(props.onBack);
  return null;
}

/**
 * A modal dialog that closes with a result the opener awaits. Render the returned element in the
 * owner's page, so the dialog sees the same holders and navigator as the page. Each opening gets
 * fresh content; opening again while a dialog is open settles the first one without a result, and
 * so does the owner going away, so no caller waits for ever. `label` names the dialog for
 * assistive technology, usually its title.
 */
export function useModalDialog<A, R>(
  renderContent: (args: A, close: CloseDialog<R>) => ReactNode,
  label: string,
): readonly [open: OpenDialog<A, R>, dialog: ReactNode] {
  const [request, setRequest] = useState<DialogRequest<A, R> | null>(null);
  // The request whose promise has not settled yet.
  const unsettled = useRef<DialogRequest<A, R> | null>(null);
  const lastId = useRef(0);

  const settle = useCallback((id: number, result: R | undefined): void => {
    const pending = unsettled.current;
    if (pending?.id !== id) return;
    unsettled.current = null;
    pending.resolve(result);
  }, []);

  const settlePending = useCallback((): void => {
    const pending = unsettled.current;
    if (pending !== null) settle(pending.id, undefined);
  }, [settle]);

  const open = useCallback(
    (args: A) =>
      new Promise<R | undefined>((resolve) => {
        settlePending();
        const next: DialogRequest<A, R> = { id: ++lastId.current, args, isOpen: true, resolve };
        unsettled.current = next;
        setRequest(next);
      }),
    [settlePending],
  );

  useEffect(() => settlePending, [settlePending]);

  if (request === null) return [open, null];
  const { id } = request;
  const close: CloseDialog<R> = (result) => {
    settle(id, result);
    setRequest((shown) => (shown?.id === id ? { ...shown, isOpen: false } : shown));
  };
  const onDidDismiss = (): void => {
    // A tap outside the dialog ends here without a result; a chosen result has settled already.
    settle(id, undefined);
    setRequest((shown) => (shown?.id === id ? null : shown));
  };
  const dialog = (
    // Keyed by the opening: the modal of an earlier one never reports into a later one.
    <IonModal
      key={id}
      className="simple-dialog"
      // Ionic moves it onto the element with the dialog role, inside the modal's shadow root.
      aria-label={label}
      isOpen={request.isOpen}
      onDidDismiss={onDidDismiss}
    >
      <BackClosesDialog onBack={() => close(undefined)} />
      {renderContent(request.args, close)}
    </IonModal>
  );
  return [open, dialog];
}
