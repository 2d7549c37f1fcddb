import type { ChangeEvent, FormEvent, ReactNode } from 'react';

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

export const ionicStandIns = { IonInput, IonSelect, IonSelectOption, IonButton, IonSpinner };
