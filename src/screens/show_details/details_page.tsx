import { reaction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, startTransition, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { lockPortraitUp } from '../../platform/orientation';
import { Analytics } from '../../services/analytics_service';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
import { useAfterTransition } from '../after_transition';
import { useForegroundRefetch } from '../foreground_refetch';
import { useScreenSetUp } from '../screen_set_up';
import { DETAILS_HEADER_HEIGHT } from './details_header';

/**
 * The set-up of a details page: portrait only, one interstitial count, the
 * first fetch, the screen view once `screenName` has one (the record has
 * loaded), and the fetch again on every return to the foreground. Callers
 * keep both functions stable (`useCallback`).
 */
export function useDetailsSetUp(refetch: () => void, screenName: () => string | null): void {
  useState(() => lockPortraitUp());
  useScreenSetUp({ countsInterstitial: true });
  useEffect(() => {
    refetch();
    return when(
      () => screenName() !== null,
      () => void Analytics.screenView(screenName() ?? ''),
    );
  }, [refetch, screenName]);
  useForegroundRefetch(refetch);
}

export interface DetailsPageProps {
  testID: string;
  /** The floating header over the sections. */
  header: ReactElement;
  /** The page's store: while it is not idle the overlay covers the page. */
  store: { readonly state: NetworkState };
  onRetry: () => void;
  /** The error view's text when the connection text does not fit, read when the error is shown. */
  errorMessage?: () => string | undefined;
  /** The sections under the header. */
  children: ReactNode;
}

/** Whether the strips of tiles may be built (true outside a details page). */
const StripsContext = createContext(true);

/**
 * Whether a details page's sections may build their strips of tiles: once
 * the page has slid in and its sections are built. True outside a details page.
 */
export function useDetailsStrips(): boolean {
  return useContext(StripsContext);
}

/**
 * A details page: the header over its scrolling sections, under the loading
 * and error overlay. While the first fetch runs the overlay covers the page,
 * so only the overlay is built then (a small first frame for the slide-in).
 * Once that fetch is over the page is built with its data in steps, each a
 * React transition of its own (rendered in slices between frames, laid out
 * in a frame of its own): the header under the overlay, then the sections
 * with the overlay going in the same commit, then the strips once the page
 * has also slid in.
 */
export function DetailsPage({ testID, header, store, onRetry, errorMessage, children }: DetailsPageProps) {
  const u = SizeConfig.u;
  const fetched = useFirstFetchOver(store);
  const slidIn = useAfterTransition();
  // The steps built so far: 0 nothing, 1 the header, 2 the sections, 3 the strips.
  const [built, setBuilt] = useState(0);
  useEffect(() => {
    // Each step after the commit of the one before, once what it waits for is there.
    const ready = [fetched, true, slidIn][built] ?? false;
    if (ready) startTransition(() => setBuilt(built + 1));
  }, [built, fetched, slidIn]);
  const sections = built >= 2;
  return (
    <View style={styles.fill} testID={testID}>
      <_Covered store={store} built={sections}>
        {built >= 1 ? (
          <StripsContext.Provider value={built === 3}>
            <SliverAppHeader
              height={u(DETAILS_HEADER_HEIGHT)}
              child={header}
              renderList={({ onScroll, scrollEventThrottle, headerInset }) => (
                <Animated.ScrollView
                  onScroll={onScroll}
                  scrollEventThrottle={scrollEventThrottle}
                  alwaysBounceVertical
                  overScrollMode="always"
                  contentContainerStyle={{ paddingTop: headerInset, paddingBottom: u(24) }}
                >
                  {sections ? children : null}
                </Animated.ScrollView>
              )}
            />
          </StripsContext.Provider>
        ) : null}
      </_Covered>
      <_Overlay store={store} built={sections} onRetry={onRetry} errorMessage={errorMessage} />
    </View>
  );
}

/**
 * False until the store's first fetch is over (loaded or failed), then true,
 * set in a React transition. The page's screen starts that fetch in its own
 * set-up, after this hook's effect (a child's effects run first).
 */
function useFirstFetchOver(store: DetailsPageProps['store']): boolean {
  const [over, setOver] = useState(false);
  useEffect(() => {
    if (over) return;
    let started = store.state === NetworkState.loading;
    return reaction(
      () => store.state,
      (state) => {
        if (state === NetworkState.loading) started = true;
        else if (started) startTransition(() => setOver(true));
      },
    );
  }, [store, over]);
  return over;
}

/** The page under the overlay: out of the screen reader's reach while the overlay covers it. */
const _Covered = observer(function Covered({ store, built, children }: { store: DetailsPageProps['store']; built: boolean; children: ReactNode }) {
  const covered = !built || store.state !== NetworkState.idle;
  return (
    <View style={styles.fill} aria-hidden={covered} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
});

/** The loading and error overlay, over everything while the store is not idle or the page's sections are not built yet. */
const _Overlay = observer(function Overlay({
  store,
  built,
  onRetry,
  errorMessage,
}: Pick<DetailsPageProps, 'store' | 'onRetry' | 'errorMessage'> & { built: boolean }) {
  if (built && store.state === NetworkState.idle) return null;
  const isError = store.state === NetworkState.error;
  return (
    <LoadingErrorOverlay
      isError={isError}
      button={OverlayButton.modal}
      onRetry={onRetry}
      message={isError ? errorMessage?.() : undefined}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
});
