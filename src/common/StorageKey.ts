// The keys' own module is in core/; this name is where the app's layout looks for them.
export * from '@/src/core/StorageKey';
