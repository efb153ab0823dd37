// Counts the times a screen comes to front: its opening, and every return to it from a screen
// that was above it ("back" from the SMS screen), but not the closing of a sheet or the dialog
// above it (the modal takes the focus back to its opener itself). A screen moves the focus to
// its first thing at each arrival.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { DIALOG_ROUTE, SHEET_ROUTE } from './routes';

/** The arrivals so far; 1 for a screen drawn outside a navigator. */
export function useArrivals(): number {
  const navigation = useContext(NavigationContext);
  const [arrivals, setArrivals] = useState(() =>
    navigation === undefined || navigation.isFocused() ? 1 : 0,
  );
  useEffect(() => {
    if (navigation === undefined) return;
    // Already counted as in front when first drawn: the focus event that may follow is the same
    // arrival.
    let inFront = navigation.isFocused();
    let underModal = false;
    const offBlur = navigation.addListener('blur', () => {
      const routes = navigation.getState()?.routes ?? [];
      const top = routes[routes.length - 1]?.name;
      underModal = top === SHEET_ROUTE || top === DIALOG_ROUTE;
      inFront = false;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!underModal && !inFront) setArrivals((count) => count + 1);
      underModal = false;
      inFront = true;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return arrivals;
}
