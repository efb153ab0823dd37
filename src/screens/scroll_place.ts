// The code list's place in its scrolling, kept across the app lock. While the lock covers the
// list, the list holds no rows (no codes may stay drawn), so its content shrinks to nothing and
// its offset to 0. When the rows come back the list scrolls back to where it was. A virtualised
// list knows only the height of the rows it has drawn, so the content may at first be too short
// for the old offset: the list goes as far as there is, draws the rows there, and goes on as its
// content grows, until it is back or the user scrolls it elsewhere (or it stops growing: fewer
// accounts now).
//
// Plain logic, without React Native: the list hands on what it hears and scrolls where this
// says.
export class ScrollPlace {
  /** The offset the user last scrolled to. */
  private _offset = 0;
  /** The offset to go back to once there are rows again; null when there is nothing owed. */
  private _owed: number | null = null;
  /** The offset last asked of the list, whose scroll event is not the user's. */
  private _asked: number | null = null;
  private _hasRows = false;
  private _viewHeight = 0;

  /** The list's rows went (the lock) or came back. */
  rowsChanged(hasRows: boolean): void {
    if (!hasRows && this._hasRows && this._owed === null && this._offset > 0) {
      this._owed = this._offset;
    }
    this._hasRows = hasRows;
  }

  /** The list's view is `height` tall. */
  laidOut(height: number): void {
    this._viewHeight = height;
  }

  /** The list scrolled to `y`: the user's place, unless it is where this asked it to go. */
  scrolled(y: number): void {
    if (!this._hasRows) return;
    if (this._asked !== null && Math.abs(y - this._asked) <= 1) {
      if (this._owed === null) {
        this._asked = null;
        this._offset = y;
      }
      return;
    }
    // The user scrolled while the list was on its way back: their place wins.
    this._owed = null;
    this._asked = null;
    this._offset = y;
  }

  /** The content is `height` tall now; returns the offset the list should scroll to, if any. */
  contentSized(height: number): number | undefined {
    const owed = this._owed;
    if (owed === null || !this._hasRows || this._viewHeight <= 0) return undefined;
    const reachable = height - this._viewHeight;
    if (reachable <= 0) return undefined;
    const to = Math.min(owed, reachable);
    this._asked = to;
    if (to >= owed) {
      this._owed = null;
      this._offset = owed;
    }
    return to;
  }
}
