// The checker draws nothing, so it lives with the shared helpers below the UI kit; this name is
// where the app's layout looks for it.
export * from '@/src/common/DataConnectionChecker';
