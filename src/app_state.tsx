import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { action, makeObservable, observable, when, type IReactionDisposer } from 'mobx';
import { AppState as LifecycleState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { openStorePage } from './platform/store_link';
import { Ads } from './services/ads_service';
import { Analytics } from './services/analytics_service';
import { LocalNotification } from './services/notification_service';
import { appStartUpSteps, type StartUpSteps } from './start_up_steps';
import type { AppStore } from './stores/app_store';
import { NavUtil } from './utils/navigator_util';
import { AppDialog } from './widgets/app_dialog';
import type { RootParamList } from './routes';

/** The store's name in the version dialog. */
export function storeName(os: string): string {
  return os === 'ios' ? 'App' + ' Store' : 'Play' + ' Store';
}

export const VERSION_DIALOG_TITLE = 'Nova versão disponível';

export function newVersionMessage(os: string): string {
  return 'Uma nova versão do aplicativo já está disponível na ' + storeName(os) + '.\nGostaria de baixá-la?';
}

export interface AppStateOptions {
  appStore: AppStore;
  navigation: NavigationContainerRefWithCurrent<RootParamList>;
  os: string;
  /** Waits `ms` milliseconds (the start-up pause). */
  sleep?: (ms: number) => Promise<void>;
  /** Runs `fn` once the current frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
  /** Opens the application's page in the app store. */
  openStore?: typeof openStorePage;
  /** The platform-bound steps of the start-up sequence. */
  steps?: StartUpSteps;
  /** Brings the notifications of the alerts on programmes up to date (at start, once notifications are set up, and at every return). */
  syncAlerts?: () => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const defaultAfterFrame = (fn: () => void) => {
  requestAnimationFrame(() => fn());
};

/**
 * The root view's state: runs the start-up sequence, arms the version
 * check, follows the application's life cycle and opens tapped
 * notifications.
 */
export class _AppState {
  /** The page stack can take navigation actions. */
  isNavigationReady = false;

  private readonly appStore: AppStore;
  private readonly navigation: NavigationContainerRefWithCurrent<RootParamList>;
  private readonly os: string;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly afterFrame: (fn: () => void) => void;
  private readonly openStore: typeof openStorePage;
  private readonly steps: StartUpSteps;
  private readonly syncAlerts: () => Promise<void>;
  private readonly reactions = new Set<IReactionDisposer>();
  private lifecycle: NativeEventSubscription | null = null;
  private lastLifecycleState: AppStateStatus = LifecycleState.currentState;
  private disposed = false;

  constructor(options: AppStateOptions) {
    this.appStore = options.appStore;
    this.navigation = options.navigation;
    this.os = options.os;
    this.sleep = options.sleep ?? defaultSleep;
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
    this.openStore = options.openStore ?? openStorePage;
    this.steps = options.steps ?? appStartUpSteps;
    this.syncAlerts = options.syncAlerts ?? (async () => undefined);
    makeObservable(this, { isNavigationReady: observable, setNavigationReady: action }, { name: '__AppState' });
  }

  /** Observes the life cycle and starts `initialize` without waiting for it. */
  start(): void {
    this.lifecycle = LifecycleState.addEventListener('change', (state) => this.didChangeAppLifecycleState(state));
    void this.initialize();
  }

  /** The start-up sequence, in its order. */
  async initialize(): Promise<void> {
    this.checkAppVersion();
    try {
      await this.steps.openLocalStore();
      this.steps.registerEncoders();
    } catch {
      // Without the local boxes the app still shows the guide; what needs them fails on its own.
    }
    try {
      Analytics.initialize();
    } catch {
      // Analytics never hold up the start.
    }
    LocalNotification.onTapNotification = this.onTapNotification;
    try {
      void LocalNotification.initialize()
        .then(() => this.syncAlerts())
        .catch(() => undefined);
    } catch {
      // Without notifications the guide still works; setting an alarm then fails with its own message.
    }
    try {
      // The response cache's database (on the web a worker and its WebAssembly) opens during the pause, not
      // in front of the first cached request.
      void this.steps.openResponseCache().catch(() => undefined);
    } catch {
      // The cache opens again on first use; without it, it works in memory.
    }
    // The boxes the first screen reads are read and deciphered during the pause too, not while it is built.
    void Promise.resolve()
      .then(() => this.steps.openBoxesAhead())
      .catch(() => undefined);
    await this.sleep(1000);
    if (this.disposed) return;
    await this.steps.requestTrackingAuthorization().catch(() => false);
    void this.steps.startAds().catch(() => undefined);
    void this.appStore.fetchConfig();
  }

  /** Arms a one-shot reaction: once the installed version is older than the published one, the dialog offers the new one. */
  checkAppVersion(): void {
    this.once(
      () => this.appStore.isOldVersion,
      () => this.afterFrame(() => this.showVersionDialog()),
    );
  }

  private showVersionDialog(): void {
    // A second return to the foreground while the offer is still open does not stack another one.
    if (this.disposed || AppDialog.openTitles().includes(VERSION_DIALOG_TITLE)) return;
    const config = this.appStore.config;
    AppDialog.show(
      VERSION_DIALOG_TITLE,
      newVersionMessage(this.os),
      () => void this.openStore({ android: config?.idPlayStore ?? null, ios: config?.idAppStore ?? null }),
      { actionTitle: 'Sim', cancelTitle: 'Não', cancel: () => undefined },
    );
  }

  /** Only a return to the foreground counts; coming back from a full-screen advertisement only clears its flags. */
  didChangeAppLifecycleState(state: AppStateStatus): void {
    const previous = this.lastLifecycleState;
    this.lastLifecycleState = state;
    if (state !== 'active' || previous === 'active') return;
    if (Ads.isRewardResume || Ads.isInterstitialResume) {
      Ads.isRewardResume = false;
      Ads.isInterstitialResume = false;
      return;
    }
    this.checkAppVersion();
    void this.appStore.fetchConfig();
    void this.syncAlerts().catch(() => undefined);
  }

  /** The tap handler handed to the notification service. */
  private readonly onTapNotification = (objectId: string) => this.openNotification(objectId);

  /** Back to the root, then, once a configuration exists, the details of the tapped airing as a modal page. */
  openNotification(objectId: string): void {
    if (this.isNavigationReady && this.navigation.canGoBack()) NavUtil.popToTop(this.navigation);
    this.once(
      () => this.appStore.config !== null && this.isNavigationReady,
      () => NavUtil.push(this.navigation, 'Programa', { objectId }),
    );
  }

  setNavigationReady(ready: boolean): void {
    this.isNavigationReady = ready;
  }

  /** Stops observing the life cycle and drops the reactions that have not fired. */
  dispose(): void {
    this.disposed = true;
    if (LocalNotification.onTapNotification === this.onTapNotification) LocalNotification.onTapNotification = null;
    this.lifecycle?.remove();
    this.lifecycle = null;
    for (const dispose of this.reactions) dispose();
    this.reactions.clear();
  }

  /** A one-shot reaction kept until it fires or the state is disposed; fires at once when `predicate` holds already. */
  private once(predicate: () => boolean, effect: () => void): void {
    let fired = false;
    let disposer: IReactionDisposer | null = null;
    disposer = when(predicate, () => {
      fired = true;
      if (disposer) this.reactions.delete(disposer);
      effect();
    });
    if (!fired) this.reactions.add(disposer);
  }
}
