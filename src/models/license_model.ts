/** One licence text and the packages it covers (at least one). */
export interface LicenseEntry {
  readonly packages: readonly string[];
  /** Paragraphs separated by line breaks. */
  readonly text: string;
}

/**
 * Every licence entry the application carries, from the notices collected
 * from the shipped packages (scripts/generate_licenses.ts). The asset is
 * loaded on first use: the web build keeps it in a chunk of its own, out of
 * the start-up bundle.
 */
export async function readLicenseEntries(): Promise<readonly LicenseEntry[]> {
  const asset = (await import('../../assets/licenses.json')) as { licenses?: unknown; default?: { licenses?: unknown } };
  const licenses = asset.licenses ?? asset.default?.licenses;
  if (!Array.isArray(licenses)) throw new Error('The licence notices are missing from the application');
  return licenses as LicenseEntry[];
}
