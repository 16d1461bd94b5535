/** One licence of the licence list: the packages it covers and its text in paragraphs. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

type LicenseCollector = () => Promise<LicenseEntry[]>;

const collectors: LicenseCollector[] = [];

/** Collectors run only when someone asks for the licence list. */
export const LicenseRegistry = {
  addLicense(collector: LicenseCollector): void {
    collectors.push(collector);
  },

  async licenses(): Promise<LicenseEntry[]> {
    const lists = await Promise.all(collectors.map((collect) => collect()));
    return lists.flat();
  },
};
