import type { ComponentType } from 'react';

// Only the development web build offers the gallery; a phone's bundle does not carry it.
export const LazyGallery: ComponentType | null = null;
