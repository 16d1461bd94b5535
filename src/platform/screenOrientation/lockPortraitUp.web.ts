/** A browser page can lock its orientation only in full screen, so the web build leaves it as it is. */
export async function lockPortraitUp(): Promise<void> {}
