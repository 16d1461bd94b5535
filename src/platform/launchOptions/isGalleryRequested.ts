/** Only the development web build offers the UI kit gallery. */
export function isGalleryRequested(): boolean {
  return false;
}
