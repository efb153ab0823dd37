// The phones have no document: their own parts (keyboards, alerts) follow the phone's
// appearance by themselves (document_color_scheme.web.ts is the browser's).
export function useDocumentColorScheme(_dark: boolean): void {}
