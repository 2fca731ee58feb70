// What the kiosk drop-off screen holds while it is shown: the form, the chosen kiosk, and the
// suite and BagID fields.
import { FocusNode } from '../tessel/focus_node';
import { FormFieldController } from '../tessel/form_field_controller';
import { FormKey } from '../tessel/form_key';
import { TesselModel } from '../tessel/tessel_model';
import { TextController, type TextValidator } from '../tessel/text_controller';

export const fieldRequiredMessage = 'Field is required.';

export class KioskModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  readonly kioskForm = new FormKey();
  private _selectedKiosk: string | undefined;
  /** The drop-down's value holder, made on the first build (`dropDownController`). */
  selectedKioskController: FormFieldController<string> | undefined;
  readonly suiteFocusNode = new FocusNode();
  readonly suiteTextController = new TextController();
  readonly bagIDTextFieldFocusNode = new FocusNode();
  readonly bagIDTextFieldTextController = new TextController();
  bagIDTextFieldTextControllerValidator: TextValidator | undefined;

  /** Identifier of the chosen kiosk; "" from the first build until one is chosen. */
  get selectedKiosk(): string | undefined {
    return this._selectedKiosk;
  }

  set selectedKiosk(kiosk: string | undefined) {
    this._selectedKiosk = kiosk;
    this.keptStateChanged();
  }

  // The chosen kiosk outlives a reload with the typed suite and bag (the drop-down is made from
  // it on the first build).
  override keptState(): unknown {
    return this._selectedKiosk ?? null;
  }

  override restoreKeptState(state: unknown): void {
    if (typeof state === 'string') this._selectedKiosk = state;
  }

  override initState(): void {
    this.bagIDTextFieldTextControllerValidator = (text) =>
      text === undefined || text === null || text === '' ? fieldRequiredMessage : undefined;
  }

  /** The drop-down's controller, made once with the selection ("" when none) as start value. */
  dropDownController(): FormFieldController<string> {
    this.selectedKiosk ??= '';
    return (this.selectedKioskController ??= new FormFieldController<string>(this.selectedKiosk));
  }

  /** Whether a kiosk has been chosen (the BagID block shows only then). */
  get hasSelectedKiosk(): boolean {
    return this.selectedKiosk !== undefined && this.selectedKiosk !== '';
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.suiteFocusNode.dispose();
    this.suiteTextController.dispose();
    this.bagIDTextFieldFocusNode.dispose();
    this.bagIDTextFieldTextController.dispose();
  }
}
