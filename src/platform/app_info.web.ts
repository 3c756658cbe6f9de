import Constants from 'expo-constants';

import { packageInfoFrom, type PackageInfo } from './package_info';

/** In the browser there is no installed package: the app config's version and build number stand in. */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return packageInfoFrom(config?.version, config?.extra?.buildNumber);
}
