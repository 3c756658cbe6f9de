import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NetworkState } from '../../enums';
import { lockPortraitUp } from '../../platform/orientation';
import { Analytics } from '../../services/analytics_service';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { SliverAppHeader } from '../../widgets/sliver_app_header';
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

/** A details page: the header over its scrolling sections, under the loading and error overlay. */
export function DetailsPage({ testID, header, store, onRetry, errorMessage, children }: DetailsPageProps) {
  const u = SizeConfig.u;
  return (
    <View style={styles.fill} testID={testID}>
      <_Covered store={store}>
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
              {children}
            </Animated.ScrollView>
          )}
        />
      </_Covered>
      <_Overlay store={store} onRetry={onRetry} errorMessage={errorMessage} />
    </View>
  );
}

/** The page under the overlay: out of the screen reader's reach while the overlay covers it. */
const _Covered = observer(function Covered({ store, children }: { store: DetailsPageProps['store']; children: ReactNode }) {
  const covered = store.state !== NetworkState.idle;
  return (
    <View style={styles.fill} aria-hidden={covered} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
});

/** The loading and error overlay, over everything while the store is not idle. */
const _Overlay = observer(function Overlay({ store, onRetry, errorMessage }: Pick<DetailsPageProps, 'store' | 'onRetry' | 'errorMessage'>) {
  if (store.state === NetworkState.idle) return null;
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
