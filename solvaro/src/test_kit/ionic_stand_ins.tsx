import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type FormEvent,
  type ReactNode,
} from 'react';

/**
 * Plain-element stand-ins for the Ionic components, for component tests in jsdom: Ionic's own
 * elements load their implementation lazily and never come alive there. They keep the props our
 * views pass and raise Ionic's events; the real components are checked end to end.
 * Use with `vi.mock('@ionic/react', () => ionicStandIns)`.
 */

interface InputProps {
  label?: string;
  value?: string | null;
  readonly?: boolean;
  disabled?: boolean;
  inputmode?: string;
  tabIndex?: number;
  errorText?: string;
  className?: string;
  onIonInput?: (event: CustomEvent<{ value?: string | null }>) => void;
}

function IonInput(props: InputProps): ReactNode {
  const onInput = (event: FormEvent<HTMLInputElement>): void => {
    const detail = { value: event.currentTarget.value };
    const ionEvent = new CustomEvent('ionInput', { detail });
    Object.defineProperty(ionEvent, 'target', { value: event.currentTarget });
    props.onIonInput?.(ionEvent);
  };
  return (
    <label>
      <span>{props.label}</span>
      <input
        aria-label={props.label}
        className={props.className}
        value={props.value ?? ''}
        readOnly={props.readonly}
        disabled={props.disabled}
        inputMode={props.inputmode as 'none' | 'text'}
        tabIndex={props.tabIndex}
        onChange={() => undefined}
        onInput={onInput}
      />
      {props.errorText === undefined ? null : <span role="alert">{props.errorText}</span>}
    </label>
  );
}

interface SelectProps {
  value?: unknown;
  'aria-label'?: string;
  onIonChange?: (event: CustomEvent<{ value: unknown }>) => void;
  children?: ReactNode;
}

function IonSelect(props: SelectProps): ReactNode {
  const onChange = (event: ChangeEvent<HTMLSelectElement>): void => {
    props.onIonChange?.(
      new CustomEvent('ionChange', { detail: { value: event.currentTarget.value } }),
    );
  };
  return (
    <select aria-label={props['aria-label']} value={String(props.value)} onChange={onChange}>
      {props.children}
    </select>
  );
}

function IonSelectOption(props: { value: string; children?: ReactNode }): ReactNode {
  return <option value={props.value}>{props.children}</option>;
}

interface ButtonProps {
  onClick?: () => void;
  'aria-label'?: string;
  title?: string;
  disabled?: boolean;
  children?: ReactNode;
}

function IonButton(props: ButtonProps): ReactNode {
  return (
    <button
      type="button"
      aria-label={props['aria-label']}
      title={props.title}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

function IonSpinner(): ReactNode {
  return <span data-testid="spinner" />;
}

/** Containers that only lay out their children. */
function IonHeader(props: { className?: string; children?: ReactNode }): ReactNode {
  return <header className={props.className}>{props.children}</header>;
}

function IonToolbar(props: { className?: string; children?: ReactNode }): ReactNode {
  return <div className={props.className}>{props.children}</div>;
}

function IonButtons(props: { slot?: string; children?: ReactNode }): ReactNode {
  return <div data-slot={props.slot}>{props.children}</div>;
}

function IonIcon(props: { icon?: string; className?: string }): ReactNode {
  return <span data-icon={props.icon} className={props.className} aria-hidden="true" />;
}

interface ModalProps {
  isOpen?: boolean;
  className?: string;
  onDidDismiss?: (event: CustomEvent<{ data?: unknown; role?: string }>) => void;
  children?: ReactNode;
}

/**
 * Shows its children while presented, like Ionic's inline modal: presented when `isOpen` turns
 * true, dismissed when it turns false or when the backdrop (a button named "Backdrop") is tapped,
 * each dismissal reported once through `onDidDismiss`. There is no animation, so the content goes
 * at once; Ionic keeps it until its leave animation ends.
 */
function IonModal(props: ModalProps): ReactNode {
  const isOpen = props.isOpen ?? false;
  const [presented, setPresented] = useState(false);
  const presentedRef = useRef(false);
  const onDidDismiss = useRef(props.onDidDismiss);
  useLayoutEffect(() => {
    onDidDismiss.current = props.onDidDismiss;
  });
  const dismiss = useCallback((role?: string): void => {
    // Dismissing a modal that is not presented does nothing, as in Ionic.
    if (!presentedRef.current) return;
    presentedRef.current = false;
    setPresented(false);
    onDidDismiss.current?.(new CustomEvent('ionModalDidDismiss', { detail: { role } }));
  }, []);
  useEffect(() => {
    if (!isOpen) {
      dismiss();
    } else if (!presentedRef.current) {
      presentedRef.current = true;
      setPresented(true);
    }
  }, [isOpen, dismiss]);
  if (!presented) return null;
  return (
    <div className={props.className}>
      <button type="button" onClick={() => dismiss('backdrop')}>
        Backdrop
      </button>
      <div role="dialog">{props.children}</div>
    </div>
  );
}

function IonTitle(props: { children?: ReactNode }): ReactNode {
  return <h1>{props.children}</h1>;
}

function IonProgressBar(): ReactNode {
  return <div role="progressbar" />;
}

function IonFooter(props: { className?: string; children?: ReactNode }): ReactNode {
  return <footer className={props.className}>{props.children}</footer>;
}

function IonCheckbox(props: {
  checked?: boolean;
  onIonChange?: (event: CustomEvent<{ checked: boolean }>) => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <label>
      <input
        type="checkbox"
        checked={props.checked ?? false}
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          props.onIonChange?.(
            new CustomEvent('ionChange', { detail: { checked: event.currentTarget.checked } }),
          )
        }
      />
      {props.children}
    </label>
  );
}

/**
 * Also the stand-ins of the app's own wrappers of Ionic components: mock
 * `core/presentation/ionic_wrappers` with this same object.
 */
export const ionicStandIns = {
  IonTitle,
  IonProgressBar,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonButton,
  IonSpinner,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonIcon,
  IonModal,
  IonFooter,
  IonCheckbox,
};
