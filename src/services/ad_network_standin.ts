import { AD_TYPE_INTERSTITIAL, AD_TYPE_REWARDED, type AdChannel } from './adbridge';

/** What the stand-in reports while a demo advertisement is on screen. */
export interface DemoAdHandlers {
  /** The demo rewarded video has started playing. */
  started(): void;
  /** The demo rewarded video was watched to its end. */
  finished(): void;
  /** The user closed the demo advertisement. */
  closed(): void;
}

/** Puts a demo advertisement on screen; answers false when it cannot. */
export type DemoAdPresenter = (kind: 'interstitial' | 'rewarded', handlers: DemoAdHandlers) => boolean;

/**
 * A native half of our own for the web build and for tests: it speaks the
 * "adbridge" channel contract and shows demo advertisements through a
 * presenter (the web overlay, or a scripted one in tests).
 */
export class StandInAdNetwork implements AdChannel {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  presenter: DemoAdPresenter | null = null;
  private handler: ((method: string, args: unknown) => void) | null = null;

  /** Installs the view that puts demo advertisements on screen (null: none). */
  setPresenter(presenter: DemoAdPresenter | null): void {
    this.presenter = presenter;
  }

  setMethodCallHandler(handler: ((method: string, args: unknown) => void) | null): void {
    this.handler = handler;
  }

  /** Sends an event to the app, as the native half does. */
  emit(event: string): void {
    this.handler?.(event, null);
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    switch (method) {
      case 'initialize':
        return null;
      case 'requestIOSTrackingAuthorization':
        return true;
      case 'show':
        return this.show(Number(args?.adType));
      default:
        throw new Error(`adbridge: unknown method ${method}`);
    }
  }

  private show(adType: number): boolean {
    if (!this.presenter) return false;
    if (adType === AD_TYPE_INTERSTITIAL) {
      const shown = this.presenter('interstitial', {
        started: () => undefined,
        finished: () => undefined,
        closed: () => this.emit('onInterstitialDismissed'),
      });
      if (shown) this.emit('onInterstitialShown');
      return shown;
    }
    if (adType === AD_TYPE_REWARDED) {
      return this.presenter('rewarded', {
        started: () => this.emit('onRewardedVideoStarted'),
        finished: () => this.emit('onRewardedVideoFinished'),
        closed: () => this.emit('onRewardedVideoClosed'),
      });
    }
    return false;
  }
}

/** The process's stand-in, shared by the binding and the demo overlay. */
export const standInAdNetwork = new StandInAdNetwork();
