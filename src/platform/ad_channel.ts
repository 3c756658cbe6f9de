import type { AdChannel } from '../services/adbridge';

// The app bundler picks ad_channel.native.ts on a device and ad_channel.web.ts
// in the browser. This file only gives the shared signature to the type checker.

export function createAdChannel(): AdChannel {
  throw new Error('No ad channel for this platform');
}

export function usesDemoAdNetwork(): boolean {
  return false;
}

export const adPlatform: string = 'unknown';
