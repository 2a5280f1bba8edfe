/*
 * Holds the open or closed state of the search bar together with the focus of its text field.
 * Events go through `add`, which emits the new state and then asks the focus node to take or drop
 * focus. The node outlives single states, and the field attaches its element to it once built.
 */
import { StateHolder } from '../../toolkit';

/** Keyboard focus of one text field, made before the field exists. */
export class FocusNode {
  #element: HTMLElement | null = null;
  #disposed = false;

  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  get hasFocus(): boolean {
    return this.#element !== null && this.#element.ownerDocument.activeElement === this.#element;
  }

  requestFocus(): void {
    // With no element attached the request is lost, not queued, so the field has to ask again when
    // it mounts.
    if (!this.#disposed) this.#element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.#element?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.#element = null;
    this.#disposed = true;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }
}

export class SearchBarClosed {
  constructor(readonly focusNode: FocusNode) {}
}

export class SearchBarOpen {
  constructor(readonly focusNode: FocusNode) {}
}

export type SearchBarState = SearchBarClosed | SearchBarOpen;

export class OpenSearchBar {}
export class CloseSearchBar {}
export type SearchBarEvent = OpenSearchBar | CloseSearchBar;

/** Whether the search strip over an app bar is open; every state carries the one focus node. */
export class SearchBarCubit extends StateHolder<SearchBarState> {
  readonly focusNode: FocusNode;

  constructor() {
    // Kept in a local because `this` is unavailable before `super`, and the initial state must
    // carry the same node as the field.
    const node = new FocusNode();
    super(new SearchBarClosed(node));
    this.focusNode = node;
  }

  get isOpen(): boolean {
    return this.state instanceof SearchBarOpen;
  }

  add(event: SearchBarEvent): void {
    if (this.isClosed) return;
    if (event instanceof OpenSearchBar) {
      this.emit(new SearchBarOpen(this.focusNode));
      this.focusNode.requestFocus();
    } else {
      this.emit(new SearchBarClosed(this.focusNode));
      this.focusNode.unfocus();
    }
  }

  override close(): void {
    this.focusNode.dispose();
    super.close();
  }
}
