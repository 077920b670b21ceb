// The category sheet and the chip row lie over the feed: a press meant for them must never open a post
// beneath (a browser may hand the end of a tap to whatever is under the pointer once the sheet has gone,
// and a wheel over the row can leave the press's target behind). While the sheet is open, and for a
// moment after any chip or sheet press, the cards take no press.
const SETTLE_MS = 450;

let sheetOpen = false;
let heldUntil = 0;

export const chipPressGuard = {
  sheetOpened(): void {
    sheetOpen = true;
  },
  sheetClosed(now = Date.now()): void {
    sheetOpen = false;
    heldUntil = Math.max(heldUntil, now + SETTLE_MS);
  },
  /** a chip of the row was pressed */
  chipPressed(now = Date.now()): void {
    heldUntil = Math.max(heldUntil, now + SETTLE_MS);
  },
  /** whether a card's press now belongs to the chips or the sheet */
  holds(now = Date.now()): boolean {
    return sheetOpen || now < heldUntil;
  },
};
