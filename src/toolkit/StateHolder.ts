import { Observable, Subject } from 'rxjs';
import { valueEquals } from './ValueEquality';

/**
 * A holder of one immutable state: the current state, a stream of the states emitted
 * after subscription, emit and close. Once it has emitted a state, a new state equal
 * to the current one is dropped. Emitting after close is an error.
 */
export class StateHolder<S> {
  #state: S;
  #emitted = false;
  #closed = false;
  readonly #subject = new Subject<S>();

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  /** The states emitted from now on (not the current one). */
  get stream(): Observable<S> {
    return this.#subject.asObservable();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  emit(state: S): void {
    if (this.#closed) throw new Error(`Cannot emit new states after calling close (${this.constructor.name})`);
    if (this.#emitted && valueEquals(state, this.#state)) return;
    this.#state = state;
    this.#emitted = true;
    this.#subject.next(state);
  }

  /** Closes the holder; later emits throw. Subclasses release their own resources here. */
  close(): void | Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
