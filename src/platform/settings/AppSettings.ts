/** The system settings facility. */
export interface AppSettings {
  /** Opens the app's own page in the system settings, where the patient can grant permissions. */
  openAppSettings(): Promise<void>;
}
