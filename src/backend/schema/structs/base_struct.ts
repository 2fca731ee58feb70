/** A struct that travels as a serializable map (persisted state, navigation parameters). */
export abstract class BaseStruct {
  abstract toSerializableMap(): Record<string, unknown>;

  /** The serializable map written as JSON text. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

/**
 * How a struct nested in a document is written: extra field values to merge in, and whether
 * the write creates, clears or deletes it. Never stored itself.
 */
export class FirestoreUtilData {
  readonly fieldValues: Readonly<Record<string, unknown>>;
  readonly clearUnsetFields: boolean;
  readonly create: boolean;
  readonly delete: boolean;

  constructor(
    options: {
      fieldValues?: Record<string, unknown>;
      clearUnsetFields?: boolean;
      create?: boolean;
      delete?: boolean;
    } = {},
  ) {
    this.fieldValues = options.fieldValues ?? {};
    this.clearUnsetFields = options.clearUnsetFields ?? true;
    this.create = options.create ?? false;
    this.delete = options.delete ?? false;
  }
}

/** A struct that can also live inside a document of the document store. */
export abstract class FFFirebaseStruct extends BaseStruct {
  constructor(readonly firestoreUtilData: FirestoreUtilData = new FirestoreUtilData()) {
    super();
  }
}
