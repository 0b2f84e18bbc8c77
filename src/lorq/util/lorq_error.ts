/** The store's own error. Its text form is "LorqError: " and the message. */
export class LorqError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LorqError';
  }

  override toString(): string {
    return `LorqError: ${this.message}`;
  }
}

/** A whole frame of a box file (its checksum right) whose content cannot be decoded. */
export class BoxDecodeError extends LorqError {}
