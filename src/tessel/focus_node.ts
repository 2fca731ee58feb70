// Keyboard focus of one element, held by a model: attach `node.ref` to the element, then ask
// for or give up the focus from actions.

/** The focus of one element. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private _disposed = false;

  /** Attach to the element: `<input ref={node.ref} />` (or MUI's `inputRef`). */
  readonly ref = (element: HTMLElement | null): void => {
    this.element = this._disposed ? null : element;
  };

  /** The element this node is attached to, when it is in the page. */
  get attachedElement(): HTMLElement | null {
    return this.element?.isConnected ? this.element : null;
  }

  /** True while the attached element holds the focus. */
  get hasFocus(): boolean {
    const element = this.attachedElement;
    return element !== null && element.ownerDocument.activeElement === element;
  }

  /** True when the node is attached to an element in the page that can take the focus. */
  get canRequestFocus(): boolean {
    const element = this.attachedElement;
    if (!element || this._disposed) return false;
    if ((element as HTMLInputElement).disabled) return false;
    return element.tabIndex >= 0 || element.hasAttribute('tabindex');
  }

  /** Moves the focus to the attached element (without scrolling a background node into view). */
  requestFocus(options: FocusOptions = {}): void {
    if (this.canRequestFocus) this.attachedElement?.focus(options);
  }

  /** Gives up the focus when this node holds it (the on-screen keyboard closes). */
  unfocus(): void {
    if (this.hasFocus) this.attachedElement?.blur();
  }

  dispose(): void {
    this._disposed = true;
    this.element = null;
  }
}
