import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';

/**
 * Plain-element stand-ins of the Ionic components the chat list uses, for its jsdom tests:
 * Ionic's own elements never come alive there. Use with
 * `vi.mock('@ionic/react', async () => (await import('./ionic_test_stand_ins')).ionicStandIns)`.
 */

/** Stands in for `HTMLIonContentElement`: its scroll element is the stand-in's own box. */
interface ContentHandle {
  getScrollElement(): Promise<HTMLElement>;
}

function IonContent(props: {
  ref?: Ref<ContentHandle>;
  className?: string;
  children?: ReactNode;
}): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  useImperativeHandle(props.ref, () => ({
    getScrollElement: () =>
      scroller.current ? Promise.resolve(scroller.current) : Promise.reject(new Error('unmounted')),
  }));
  return (
    <div ref={scroller} className={props.className} data-testid="content">
      {props.children}
    </div>
  );
}

/** A button named "Pull to refresh" does the pull; `complete` is recorded on the element. */
function IonRefresher(props: {
  disabled?: boolean;
  onIonRefresh?: (event: { detail: { complete(): void } }) => void;
  children?: ReactNode;
}): ReactNode {
  const completed = useRef(0);
  const button = useRef<HTMLButtonElement | null>(null);
  const pull = (): void => {
    props.onIonRefresh?.({
      detail: {
        complete: () => {
          completed.current += 1;
          button.current?.setAttribute('data-completed', String(completed.current));
        },
      },
    });
  };
  return (
    <button ref={button} type="button" disabled={props.disabled} onClick={pull}>
      Pull to refresh
    </button>
  );
}

function IonRefresherContent(): ReactNode {
  return null;
}

function IonButton(props: { onClick?: () => void; children?: ReactNode }): ReactNode {
  return (
    <button type="button" onClick={props.onClick}>
      {props.children}
    </button>
  );
}

function IonSpinner(): ReactNode {
  return <span data-testid="spinner" />;
}

export const ionicStandIns = {
  IonButton,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
};
