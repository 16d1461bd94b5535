/** The application's store page: by Android application identifier, or by App Store identifier. */
export interface StoreRedirect {
  openStorePage(ids: { androidPackageId: string; appStoreId: string }): Promise<void>;
}
