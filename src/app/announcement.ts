/** A text said to the screen reader; `withdraw()` takes it out of the page where it stays. */
export interface Announcement {
  withdraw(): void;
}
