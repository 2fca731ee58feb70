import type { FFAppState } from '../../app_state';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FocusNode } from '../../tessel/focus_node';
import { FFPlace } from '../../tessel/place';
import { TesselModel } from '../../tessel/tessel_model';
import { TextController } from '../../tessel/text_controller';

/** The street of an address: what comes before its first comma (all of it without one). */
export function streetOf(address: string): string {
  const comma = address.indexOf(',');
  return comma < 0 ? address : address.slice(0, comma);
}

export class UpdateAddressModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  /** The place chosen with the picker; the empty place until one is chosen. */
  placePickerValue = new FFPlace();
  /** While a chosen suggestion's details are on their way: their handing over. */
  placeChoosing?: Promise<void>;

  unitTextController?: TextController;
  unitFocusNode?: FocusNode;
  notesTextController?: TextController;
  notesFocusNode?: FocusNode;

  /** The answer of the last address check. */
  updateResult?: ApiCallResponse;

  /**
   * Creates the fields that are still missing, filled from the application state. Fields
   * that exist keep what the customer typed, whatever the state does later.
   */
  ensureFields(appState: FFAppState): void {
    this.unitTextController ??= new TextController(appState.Suite);
    this.unitFocusNode ??= new FocusNode();
    this.notesTextController ??= new TextController(appState.AddressNotes);
    this.notesFocusNode ??= new FocusNode();
  }

  get unitText(): string {
    return this.unitTextController?.text ?? '';
  }

  get notesText(): string {
    return this.notesTextController?.text ?? '';
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.unitTextController?.dispose();
    this.unitFocusNode?.dispose();
    this.notesTextController?.dispose();
    this.notesFocusNode?.dispose();
  }
}
