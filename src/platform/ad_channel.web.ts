import { standInAdNetwork } from '../services/ad_network_standin';
import { NO_AD_NETWORK, type AdChannel } from '../services/adbridge';
import { demoAdsAllowed } from './build_info';

/** The web build has no ad network: development and test builds show the demo network's advertisements. */
export function createAdChannel(): AdChannel {
  return demoAdsAllowed() ? standInAdNetwork : NO_AD_NETWORK;
}

/** Whether the demo network is in use (its overlay is then mounted at the root). */
export function usesDemoAdNetwork(): boolean {
  return demoAdsAllowed();
}

export const adPlatform = 'web';
