import { FocusNode } from '../tessel/focus_node';
import { TesselModel } from '../tessel/tessel_model';
import { noSelection, type ScheduleSelection } from './schedule_selection';

const CHOICES = ['pickupDate', 'pickupSlot', 'deliveryDate', 'deliverySlot'] as const;

export class ScheduleOrderModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  private _selection: ScheduleSelection = noSelection;

  /** The services and windows chosen, with the calendar they were chosen from. */
  get selection(): ScheduleSelection {
    return this._selection;
  }

  set selection(next: ScheduleSelection) {
    this._selection = next;
    this.keptStateChanged();
  }

  // The choices outlive a reload; the calendar is asked for again and keeps those it offers.
  override keptState(): unknown {
    const { datesAnswer: _calendar, ...choices } = this._selection;
    return choices;
  }

  override restoreKeptState(state: unknown): void {
    if (typeof state !== 'object' || state === null) return;
    const kept = state as Record<string, unknown>;
    const choices: Record<string, string> = {};
    for (const name of CHOICES) {
      if (typeof kept[name] === 'string') choices[name] = kept[name];
    }
    this._selection = {
      ...noSelection,
      hasDC: kept.hasDC === true,
      hasWNF: kept.hasWNF === true,
      ...choices,
    };
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
  }
}
