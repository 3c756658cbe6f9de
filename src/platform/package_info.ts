/** The installed application's version text and build number. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export class PackageInfoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageInfoError';
  }
}

/** A package-information record, or a `PackageInfoError` when the platform gave no version. */
export function packageInfoFrom(version: unknown, buildNumber: unknown): PackageInfo {
  if (typeof version !== 'string' || version === '') {
    throw new PackageInfoError('The platform did not report the installed version');
  }
  return { version, buildNumber: typeof buildNumber === 'string' || typeof buildNumber === 'number' ? String(buildNumber) : '' };
}
