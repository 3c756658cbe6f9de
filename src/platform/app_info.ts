import * as Application from 'expo-application';

import { packageInfoFrom, type PackageInfo } from './package_info';

/** The installed application's version and build number, from the device. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return packageInfoFrom(Application.nativeApplicationVersion, Application.nativeBuildVersion);
}
