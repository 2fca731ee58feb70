// Forms whose fields are validated together: a screen model keeps a FormKey per form, each
// validated field joins it through `useFormField`, and an action calls `formKey.validate()`.
import { useEffect, useRef, useState } from 'react';
import { useListenable } from './change_notifier';
import type { FieldValidator, TextController } from './text_controller';

/**
 * When a field shows its error: only after `validate()` ('disabled'), from the start
 * ('always'), or once the person has changed it ('onUserInteraction'). After a `validate()`
 * every field follows its text.
 */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

/** The fields of one form. */
export class FormKey {
  private readonly fields = new Map<symbol, () => boolean>();

  /** Validates every field of the form and shows their errors; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const validateField of this.fields.values()) valid = validateField() && valid;
    return valid;
  }

  /** Adds a field; yields the function that removes it again. */
  register(key: symbol, validateField: () => boolean): () => void {
    this.fields.set(key, validateField);
    return () => {
      this.fields.delete(key);
    };
  }
}

export interface FormFieldOptions {
  controller: TextController;
  /** The form-field validator (see `asValidator`); a field without one is always valid. */
  validator?: FieldValidator;
  formKey?: FormKey;
  autovalidateMode?: AutovalidateMode;
}

export interface FormFieldState {
  /** The error text shown under the field, if any. */
  errorText: string | undefined;
  /** Props for MUI `TextField`: `error` and `helperText` (the error, else `helperText`). */
  fieldProps(helperText?: string): { error: boolean; helperText: string | undefined };
}

/** Follows one validated field: re-renders on its text and joins `formKey`. */
export function useFormField({
  controller,
  validator,
  formKey,
  autovalidateMode = 'disabled',
}: FormFieldOptions): FormFieldState {
  useListenable(controller);
  const [checking, setChecking] = useState(autovalidateMode === 'always');
  const latest = useRef({ controller, validator });
  latest.current = { controller, validator };

  useEffect(() => {
    if (autovalidateMode !== 'onUserInteraction') return;
    const start = () => setChecking(true);
    controller.addListener(start);
    return () => controller.removeListener(start);
  }, [controller, autovalidateMode]);

  useEffect(() => {
    if (!formKey) return;
    return formKey.register(Symbol('form field'), () => {
      setChecking(true);
      const { controller: field, validator: check } = latest.current;
      return check?.(field.text) === undefined;
    });
  }, [formKey]);

  const errorText =
    checking || autovalidateMode === 'always' ? validator?.(controller.text) : undefined;
  return {
    errorText,
    fieldProps: (helperText) => ({
      error: errorText !== undefined,
      helperText: errorText ?? helperText,
    }),
  };
}
