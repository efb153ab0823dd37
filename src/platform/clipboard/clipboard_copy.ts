// How the phones copy a code, on the part of expo-clipboard the app uses. The library resolves
// `setStringAsync` to true on both phones and rejects when the system refuses the clip; its
// answer says whether the text was saved, so a false answer is a refusal too: a copy that did
// not land is never reported as done.

/** The function of expo-clipboard used here. */
export interface ClipboardModule {
  setStringAsync(text: string): Promise<boolean>;
}

export class ClipboardRefusedError extends Error {
  constructor() {
    super('The clipboard did not take the text');
    this.name = 'ClipboardRefusedError';
  }
}

/** Copies `text` as plain text; rejects when the library rejects or answers false. */
export async function copyThrough(module: ClipboardModule, text: string): Promise<void> {
  const saved = await module.setStringAsync(text);
  if (saved !== true) throw new ClipboardRefusedError();
}
