import Constants from 'expo-constants';

/** "production" for a release build made with QUIBO_BUILD=production, "development" otherwise (app.config.ts). */
export function buildKind(): 'development' | 'production' {
  return Constants.expoConfig?.extra?.build === 'production' ? 'production' : 'development';
}

/** The demo ad network stands in for a missing native half in development and test builds only. */
export function demoAdsAllowed(): boolean {
  return buildKind() !== 'production';
}
