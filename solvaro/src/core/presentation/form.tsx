/*
 * Hands a `FormController` down through context, so fields at any depth can register with it.
 */
import { createContext, useContext, type FormEvent, type ReactNode } from 'react';
import type { FormController } from './form_controller';

const FormContext = createContext<FormController | null>(null);

/** Puts the fields below into one form; submitting (Enter) is left to the caller. */
export function Form(props: {
  controller: FormController;
  onSubmit?: () => void;
  className?: string;
  children?: ReactNode;
}): ReactNode {
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    props.onSubmit?.();
  };
  return (
    <FormContext.Provider value={props.controller}>
      <form className={props.className} onSubmit={submit} noValidate>
        {props.children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Null outside a `Form`, so callers must handle a field that stands alone.
 */
export function useFormController(): FormController | null {
  return useContext(FormContext);
}
