// The text of an input field, held by the screen model so that it survives re-renders and is
// released with the screen.
import type { ChangeEvent } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';

/** The typed text of one field; inputs bind to it with `useTextController`. */
export class TextController extends ChangeNotifier {
  private _text: string;
  /**
   * The field takes a secret (a password, a card number or security code, a sign-in code):
   * its text goes when the screen leaves, even while the screen's model is kept for a return.
   */
  readonly secret: boolean;

  constructor(text = '', { secret = false }: { secret?: boolean } = {}) {
    super();
    this._text = text;
    this.secret = secret;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

export const FFTextEditingControllerExt = {
  /** The text of a controller that may be absent; "" when it is. */
  text(controller: TextController | null | undefined): string {
    return controller?.text ?? '';
  },
};

/** The props that bind an input (`<input>`, MUI `TextField`) to a controller. */
export interface TextControllerBinding {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

/**
 * Binds an input to `controller`: `<TextField {...useTextController(model.emailController)} />`.
 * The component re-renders when the text changes, whoever changes it.
 */
export function useTextController(controller: TextController): TextControllerBinding {
  useListenable(controller);
  return {
    value: controller.text,
    onChange: (event) => {
      controller.text = event.target.value;
    },
  };
}

/** A validator as screen models keep them: the field's text in, an error text or nothing out. */
export type TextValidator = (text: string) => string | null | undefined;

/** The validator that a form field runs: error text or `undefined`. */
export type FieldValidator = (text: string | null | undefined) => string | undefined;

/** The form-field validator of a model's validator; no validator for an absent one. */
export function asValidator(
  validator: TextValidator | null | undefined,
): FieldValidator | undefined {
  if (!validator) return undefined;
  return (text) => validator(text ?? '') ?? undefined;
}
