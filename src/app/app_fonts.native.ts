// On the phones Montserrat is embedded in the app by the expo-font config plugin
// (app.config.ts): there is nothing to load, and the first frame already has the font.
export function useAppFonts(): boolean {
  return true;
}
