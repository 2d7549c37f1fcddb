import { IonInput } from './ionic_wrappers';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { useFormController } from './form';
import { inputError, type Validator } from './input_validation';
import { TextController } from './text_controller';

/** Changes typed text before it is kept, e.g. digits only. */
export type InputFormatter = (text: string) => string;

export type KeyboardType = 'text' | 'number' | 'decimal' | 'tel' | 'email';

export interface InputBoxProps {
  label: string;
  readOnly?: boolean;
  /** Used when no controller is given. */
  initialValue?: string;
  onTap?: () => void;
  validator?: Validator;
  inputFormatters?: readonly InputFormatter[];
  keyboardType?: KeyboardType;
  controller?: TextController;
  disabled?: boolean;
  required?: boolean;
  /** What an empty required field says; the app's "please enter this value" by default. */
  requiredText?: string;
  dense?: boolean;
  onChange?: (text: string) => void;
}

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  tel: 'tel',
  email: 'email',
};

/** The app's labelled, outlined text field; it checks its value when its form validates. */
export function InputBox(props: InputBoxProps): ReactNode {
  const l10n = useAppLocalizations();
  const form = useFormController();
  const [ownController] = useState(() => new TextController(props.initialValue ?? ''));
  const controller = props.controller ?? ownController;
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [error, setError] = useState<string | null>(null);

  // The form asks for the error later; it must see the props of the latest render.
  const rules = useRef({ required: false, validator: props.validator, requiredText: '' });
  rules.current = {
    required: props.required ?? false,
    validator: props.validator,
    requiredText: props.requiredText ?? l10n.pleaseEnterThisValue,
  };

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const found = inputError(controller.text, rules.current);
        setError(found);
        return found;
      },
      reset: () => setError(null),
    });
  }, [form, controller]);

  const onInput = (event: CustomEvent<{ value?: string | null }>): void => {
    let value = event.detail.value ?? '';
    for (const format of props.inputFormatters ?? []) value = format(value);
    const element = event.target as HTMLIonInputElement | null;
    // A formatter that dropped characters must take them out of the field as well.
    if (element && element.value !== value) element.value = value;
    controller.text = value;
    props.onChange?.(value);
  };

  const readOnly = props.readOnly ?? false;
  const classes = ['input-box'];
  if (props.dense) classes.push('input-box--dense');
  if (readOnly) classes.push('input-box--read-only');
  if (error !== null) classes.push('ion-invalid', 'ion-touched');

  return (
    // A read-only field never takes the focus, so it shows no cursor and opens no keyboard; the
    // wrapper still takes the tap.
    <div className="input-box-frame" onClick={props.onTap}>
      <IonInput
        className={classes.join(' ')}
        label={props.label}
        labelPlacement="floating"
        fill="outline"
        mode="md"
        value={text}
        readonly={readOnly}
        disabled={props.disabled ?? false}
        inputmode={readOnly ? 'none' : INPUT_MODES[props.keyboardType ?? 'text']}
        tabIndex={readOnly ? -1 : undefined}
        errorText={error ?? undefined}
        onIonInput={onInput}
      />
    </div>
  );
}
