// The page's `color-scheme` follows the palette in force, so that what the browser draws itself
// (form controls, scrollbars, the canvas around the app) is light or dark with the app.
import { useEffect } from 'react';

export function useDocumentColorScheme(dark: boolean): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [dark]);
}
