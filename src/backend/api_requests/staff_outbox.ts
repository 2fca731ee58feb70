// Reports to Washly's staff must reach them even when their webhook cannot be reached just now:
// an order that is in but not dispatched is otherwise known to nobody. A report is kept in the
// secure store before it is sent, and dropped once a send is delivered (any 2xx answer); until
// then it is sent again at the next start of the app and whenever the connection comes back.
// One sender at a time, across the tabs of the browser, so that a kept report is not sent by
// two of them at once, and a delivered one is never sent again.
import { freshId } from '../../lib/fresh_id';
import { KeptRecords, type KeptRecordsOptions } from '../../platform/secure_store/kept_records';
import type { ApiCallResponse } from './api_manager';
import {
  InvalidAddressEnteredCall,
  PurchaseErrorHookCall,
  type InvalidAddressEnteredInputs,
  type PurchaseErrorHookInputs,
} from './webhook_calls';

/** A report to the staff: the webhook and the members it is called with. */
export type StaffReport =
  | { hook: 'purchaseError'; inputs: PurchaseErrorHookInputs }
  | { hook: 'invalidAddress'; inputs: InvalidAddressEnteredInputs };

interface KeptReport {
  id: string;
  report: StaffReport;
  keptAt: number;
}

/** Where the kept reports live in the secure store. */
export const OUTBOX_KEY = 'washly_staff_outbox';
/** The most reports kept; beyond it the oldest gives way (a device offline for weeks). */
const MAX_KEPT = 50;
const LOCK_NAME = 'washly-staff-outbox';

function sendReport(report: StaffReport): Promise<ApiCallResponse> {
  return report.hook === 'purchaseError'
    ? PurchaseErrorHookCall.call(report.inputs)
    : InvalidAddressEnteredCall.call(report.inputs);
}

export interface StaffOutboxOptions extends KeptRecordsOptions {
  send?: (report: StaffReport) => Promise<ApiCallResponse>;
}

export class StaffOutbox extends KeptRecords {
  private readonly sendReport: (report: StaffReport) => Promise<ApiCallResponse>;

  constructor(options: StaffOutboxOptions = {}) {
    super(LOCK_NAME, options);
    this.sendReport = options.send ?? sendReport;
  }

  private async read(): Promise<KeptReport[]> {
    try {
      const list = await this.readJson<unknown>(OUTBOX_KEY);
      return Array.isArray(list) ? (list as KeptReport[]) : [];
    } catch (error) {
      console.debug('The staff outbox could not be read: ', error);
      return [];
    }
  }

  private async write(list: readonly KeptReport[]): Promise<void> {
    try {
      if (list.length === 0) await this.store.delete(OUTBOX_KEY);
      else await this.store.write(OUTBOX_KEY, JSON.stringify(list.slice(-MAX_KEPT)));
    } catch (error) {
      console.debug('The staff outbox could not be written: ', error);
    }
  }

  private async deliver(kept: KeptReport): Promise<boolean> {
    const response = await this.sendReport(kept.report);
    return response.isSuccess;
  }

  /**
   * Sends a report now, keeping it first so that it survives a failed send or a closed page.
   * Resolves with whether this send was delivered; an undelivered report goes out later.
   */
  send(report: StaffReport): Promise<boolean> {
    return this.exclusive(async () => {
      const kept: KeptReport = { id: freshId(), report, keptAt: Date.now() };
      await this.write([...(await this.read()), kept]);
      const delivered = await this.deliver(kept);
      if (delivered) await this.write((await this.read()).filter((entry) => entry.id !== kept.id));
      return delivered;
    });
  }

  /** Sends every kept report, oldest first; keeps those that are still not delivered. */
  flush(): Promise<void> {
    return this.exclusive(async () => {
      const kept = await this.read();
      if (kept.length === 0) return;
      const delivered = new Set<string>();
      for (const entry of kept) {
        if (await this.deliver(entry)) delivered.add(entry.id);
      }
      if (delivered.size === 0) return;
      // Read again: nothing else writes while this runs, but keep whatever the store holds.
      await this.write((await this.read()).filter((entry) => !delivered.has(entry.id)));
    });
  }

  /** How many reports wait to be delivered. */
  async waiting(): Promise<number> {
    return (await this.read()).length;
  }

  /** Sends what is kept now and whenever the connection returns; gives back the stop. */
  start(): () => void {
    const flush = () => void this.flush().catch((error) => console.debug(error));
    flush();
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', flush);
    return () => window.removeEventListener('online', flush);
  }
}

/** The app's one outbox. */
export const staffOutbox = new StaffOutbox();
