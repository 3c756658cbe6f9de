/** An argument of the wrong form (a key of the wrong length, a bad box name or entry key). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A failure of the local store: unreadable bytes, a missing encoder, a closed box. */
export class LocalStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalStoreError';
  }
}

/** The box is held open by another process (or another store in this one). */
export class BoxLockedError extends LocalStoreError {
  constructor(message: string) {
    super(message);
    this.name = 'BoxLockedError';
  }
}
