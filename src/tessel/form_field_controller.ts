// The value holder of a drop-down (and of any field whose value is not typed text).
import { ChangeNotifier, useListenable } from './change_notifier';

/**
 * Holds the current selection of a field and tells its listeners when it changes. Setting the
 * value it already holds changes nothing and notifies nobody.
 */
export class FormFieldController<T> extends ChangeNotifier {
  private _value: T | null;

  /** @param startValue the first value, and the one `reset()` brings back. */
  constructor(readonly startValue: T | null = null) {
    super();
    this._value = startValue;
  }

  get value(): T | null {
    return this._value;
  }

  set value(next: T | null) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Brings back the start value (which notifies the listeners when that is a change). */
  reset(): void {
    this.value = this.startValue;
  }
}

/** The controller's value, re-rendering the caller whenever it changes. */
export function useFormFieldValue<T>(controller: FormFieldController<T> | undefined): T | null {
  useListenable(controller);
  return controller?.value ?? null;
}
