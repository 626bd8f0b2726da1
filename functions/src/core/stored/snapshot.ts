/** A stored document as its readers take it: the app's store snapshots are of this shape. */
export interface StoredSnapshot {
  readonly id: string;
  /** All fields, or undefined when the document does not exist. */
  data(): Readonly<Record<string, unknown>> | undefined;
}
