import { ScrollPlace } from './scroll_place';

/** A list 400 tall, scrolled by the user to `y` with its rows there, then locked. */
function lockedAt(y: number): ScrollPlace {
  const place = new ScrollPlace();
  place.laidOut(400);
  place.rowsChanged(true);
  place.scrolled(y);
  place.rowsChanged(false);
  // The content shrinks to its padding, the offset to 0: not the user's doing.
  place.scrolled(0);
  expect(place.contentSized(35)).toBeUndefined();
  return place;
}

describe('the place in the list across the lock', () => {
  test('once the rows are back it goes back, in steps as far as the drawn rows reach', () => {
    const place = lockedAt(5000);
    place.rowsChanged(true);
    expect(place.contentSized(1800)).toBe(1400);
    place.scrolled(1400); // its own scroll: still on its way
    expect(place.contentSized(3600)).toBe(3200);
    place.scrolled(3200);
    expect(place.contentSized(6000)).toBe(5000);
    place.scrolled(5000);
    // Back: later content changes (a tick, a removal) leave the list where it is.
    expect(place.contentSized(5800)).toBeUndefined();
  });

  test('the user scrolling on the way back keeps their place, and the next lock returns there', () => {
    const place = lockedAt(5000);
    place.rowsChanged(true);
    expect(place.contentSized(1800)).toBe(1400);
    place.scrolled(300);
    expect(place.contentSized(3600)).toBeUndefined();
    place.rowsChanged(false);
    place.rowsChanged(true);
    expect(place.contentSized(1800)).toBe(300);
  });

  test.each`
    case                                   | scrolledTo | content
    ${'at the top: nothing to go back to'} | ${0}       | ${1800}
    ${'content no taller than the view'}   | ${500}     | ${400}
  `('$case', ({ scrolledTo, content }: { scrolledTo: number; content: number }) => {
    const place = lockedAt(scrolledTo);
    place.rowsChanged(true);
    expect(place.contentSized(content)).toBeUndefined();
  });
});
