/**
 * An error the user sees: a title and a message, carried in states and shown by the
 * error view. It has no value equality on purpose: two `ErrorInfo` objects are equal
 * only when they are the same object, so a state carrying a newly made one always
 * differs from the state before, even with the same texts.
 */
export class ErrorInfo {
  /** The empty error of initial states (empty title and message). */
  static readonly empty = new ErrorInfo('', '');

  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `ErrorInfo(title: ${this.title}, message: ${this.message})`;
  }
}
