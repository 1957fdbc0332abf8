import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** A field's check: the error text of a value, or null when it is fine. */
export type FieldValidator<T> = (value: T) => string | null;

/** The fields of one form; `validate()` checks them all. */
export class AppFormController {
  private readonly fields = new Set<() => boolean>();

  /** Adds a field's check; returns its removal. */
  register(check: () => boolean): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }

  /** Runs every field's validator (each shows its error until the next validation); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) valid = check() && valid;
    return valid;
  }
}

const FormContext = createContext<AppFormController | null>(null);

/** The controller of a form, kept for the component's life. */
export function useAppForm(): AppFormController {
  const [controller] = useState(() => new AppFormController());
  return controller;
}

/** Makes the fields beneath it part of `form`. */
export function AppForm({ form, children }: { form: AppFormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Registers a field's validator with the enclosing form; returns the error of the last validation (with
 * `clearsWhenValid`, only until the field becomes valid). A field outside a form, or without a validator, never
 * shows an error.
 */
export function useFormFieldError<T>(
  value: T,
  validator: FieldValidator<T> | undefined,
  { clearsWhenValid = false }: { clearsWhenValid?: boolean } = {},
): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  // Dropped as the field is drawn valid; a new error still waits for the next validation.
  if (clearsWhenValid && error !== null && validator !== undefined && validator(value) === null) setError(null);
  useEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const { value: current, validator: check } = latest.current;
      const message = check ? check(current) : null;
      setError(message);
      return message === null;
    });
  }, [form]);
  return error;
}
