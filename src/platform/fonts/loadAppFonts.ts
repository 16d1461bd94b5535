/** The phones carry the fonts inside the app (embedded at build time), so nothing loads at start. */
export async function loadAppFonts(): Promise<void> {}
