import { type ComponentType, lazy } from 'react';

// Loaded only when asked for, so the web build's bundle leaves the UI kit gallery out.
export const LazyGallery: ComponentType | null = lazy(() =>
  import('./Gallery').then((module) => ({ default: module.Gallery })),
);
