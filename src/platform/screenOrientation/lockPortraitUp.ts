/** Node has no screen to lock. */
export async function lockPortraitUp(): Promise<void> {}
