// What the browser draws around the app: the page's `color-scheme` follows the palette in
// force, so that form controls, scrollbars and the canvas around the app are light or dark
// with it. The app paints its own ground; a browser has no navigation bar.
import type { SystemEdgesFactory } from '../platform_types';

export const createSystemEdges = (() => ({
  async follow({ dark }) {
    if (typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  },
})) satisfies SystemEdgesFactory;
