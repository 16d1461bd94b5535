// Jest compiles TypeScript itself. tsx's require hook, which the app config loads for Expo, would
// be set on the worker's own module loader and outlive the test file that set it, so later files
// of that worker would load through a hook whose sandbox is gone.
export {};
