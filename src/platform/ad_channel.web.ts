import { standInAdNetwork } from '../services/ad_network_standin';
import type { AdChannel } from '../services/adbridge';

/** The web build has no ad network: the stand-in shows demo advertisements. */
export function createAdChannel(): AdChannel {
  return standInAdNetwork;
}

export const adPlatform = 'web';
