/** How long a text said to the screen reader stays where it was put (the browser's live region,
 * Android's) once it is there: long enough to be read out after what is being said. */
export const HEARD_AFTER_MS = 5_000;

/** A text said to the screen reader; `withdraw()` takes it out of the page where it stays. */
export interface Announcement {
  withdraw(): void;
}
