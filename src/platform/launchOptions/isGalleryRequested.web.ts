import { buildSettings } from '@/src/platform/buildSettings/buildSettings';

/** The development web build shows the UI kit gallery for an address with "?gallery". */
export function isGalleryRequested(): boolean {
  return (
    buildSettings.appVariant === 'development' &&
    typeof window !== 'undefined' &&
    new URLSearchParams(window.location.search).has('gallery')
  );
}
