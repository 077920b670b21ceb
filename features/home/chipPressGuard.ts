// The category sheet lies over the feed: a press meant for it must never open a post beneath (a browser
// may hand the end of a tap to whatever is under the pointer once the sheet has gone). While the sheet is
// open, and for the moment a tap's trailing events take after it has gone, the cards take no press.
const SETTLE_MS = 300;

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
  /** whether a card's press now belongs to the chips or the sheet */
  holds(now = Date.now()): boolean {
    return sheetOpen || now < heldUntil;
  },
};
