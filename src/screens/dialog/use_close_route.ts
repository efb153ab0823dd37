// Closing a sheet or dialog: pops the stack only while this route is still the topmost one, so
// a second tap during the closing fade (or a late drag release) never pops the screen below.
import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { navigationRef, pop } from '../../app/navigation';

export function useCloseThisRoute(): () => void {
  const { key } = useRoute();
  return useCallback(() => {
    if (!navigationRef.isReady()) return;
    if (navigationRef.getCurrentRoute()?.key !== key) return;
    pop();
  }, [key]);
}
