// The text of one input field, owned by the screen and shared with the field control. Like a
// platform text controller it notifies its listeners on every change of its editing value:
// text edits and also cursor or selection moves.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export type TextEditingListener = () => void;

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const clamp = (offset: number) =>
    Math.max(0, Math.min(length, Number.isFinite(offset) ? Math.trunc(offset) : length));
  const start = clamp(selection.start);
  const end = clamp(selection.end);
  return start <= end ? { start, end } : { start: end, end: start };
}

export class TextEditingController {
  private _text: string;
  private _selection: TextSelection;
  private readonly _listeners = new Set<TextEditingListener>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text; the cursor goes to its end. */
  set text(next: string) {
    this.setEditingValue(next, { start: next.length, end: next.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Moves the cursor or selection (clamped to the text). */
  set selection(next: TextSelection) {
    this.setEditingValue(this._text, next);
  }

  /**
   * Sets text and selection together and notifies once, if either changed. Without a
   * selection the cursor is placed after the edit, judged from the old selection.
   */
  setEditingValue(text: string, selection?: TextSelection): void {
    const nextSelection = clampSelection(selection ?? this._selectionAfterEdit(text), text.length);
    const changed =
      text !== this._text ||
      nextSelection.start !== this._selection.start ||
      nextSelection.end !== this._selection.end;
    this._text = text;
    this._selection = nextSelection;
    if (changed) this._notify();
  }

  /** Empties the text. */
  clear(): void {
    this.text = '';
  }

  addListener(listener: TextEditingListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: TextEditingListener): void {
    this._listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Releases the listeners. The field control that received the controller calls this when
   * it goes away; the owning screen must not use the controller afterwards. (A control that
   * React mounts again, as in development double rendering, may attach again.)
   */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** Where a typed, pasted or deleted run leaves the cursor when the platform has not said. */
  private _selectionAfterEdit(text: string): TextSelection {
    const caret = this._selection.end + (text.length - this._text.length);
    return { start: caret, end: caret };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
