/** Ends the app the way the platform allows, as the patient closing it would (exit code 0). */
export interface ProcessExit {
  exitApp(): void;
}
