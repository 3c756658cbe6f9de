/*
 * Draws a timetable as two nested scrollers: a vertical list of rows inside a horizontal scroller
 * as wide as the whole span. One animated value follows the sideways scroll and holds the ruler,
 * banners and channel columns in place, while a coarser copy in state decides which hours are
 * drawn. That window and the channels near the view are reported to the store, from which the rows
 * read their cells. On the web a key handler finds the next cell, scrolls to it and focuses it
 * once it is drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { NetworkState } from '../../enums';
import type { Channel } from '../../models/channel_model';
import { Ads } from '../../services/ads_service';
import { AppStore } from '../../stores/app_store';
import { ALL_CATEGORIES, isAdMarker } from '../../stores/channels_lists';
import { GridGuideStore } from '../../stores/grid_guide_store';
import {
  cellAfterKey,
  EVENING_HOUR,
  type GridCell,
  type GridDay,
  gridDays,
  GRID_PAGE,
  GRID_WINDOW_MS,
  gridSpan,
  type GridKey,
  HOUR_MS,
  localHourOf,
  OPEN_BEFORE_MS,
} from '../../utils/grid_rules';
import { Palette } from '../../utils/palette';
import { SizeConfig } from '../../utils/size_util';
import { useStore } from '../../utils/store_scope';
import { AppHeader } from '../../widgets/app_header';
import { LoadingErrorOverlay, OverlayButton } from '../../widgets/loading_error_overlay';
import { useForegroundRefetch } from '../foreground_refetch';
import { openShowDetails } from '../open_pages';
import { useScreenSetUp } from '../screen_set_up';
import { GridDays } from './grid_days';
import { gridLayout } from './grid_layout';
import { GridRow } from './grid_row';
import { GridRuler } from './grid_ruler';

/** The span drawn moves in steps of an hour, with an hour's margin either side. */
const STEP_MS = HOUR_MS;
/** Rows are reported to the store in steps of five, with a margin of two pages of channels either side. */
const ROW_STEP = 5;
const ROW_MARGIN = 2 * GRID_PAGE;
const CLOCK_TICK_MS = 30_000;

/**
 * Reads the state itself, so that a change between loading, error and idle redraws the overlay
 * without redrawing the grid. Any state but idle covers the screen, and the error state is told
 * apart by the flag.
 */
const _Overlay = observer(function Overlay({ onRetry }: { onRetry: () => void }) {
  const store = useStore(GridGuideStore);
  if (store.state === NetworkState.idle) return null;
  return <LoadingErrorOverlay isError={store.state === NetworkState.error} button={OverlayButton.push} onRetry={onRetry} />;
});

/** Every channel against the clock: channels down, time across, a line at now. */
export const GridGuideScreen = observer(function GridGuideScreen() {
  const appStore = useStore(AppStore);
  const store = useStore(GridGuideStore);
  const navigation = useNavigation();
  const layout = useMemo(gridLayout, []);
  // The days and the span are those of the opening; the now line moves on with the store's clock.
  const [days] = useState(() => gridDays(store.now));
  const [span] = useState(() => gridSpan(store.now));
  const origin = span.start;
  const totalWidth = layout.channelWidth + (span.end - span.start) * layout.pxPerMs;
  // Shared by everything that must stay put or slide with the scroll. It lives in a ref so that it
  // remains one object across redraws.
  const scrollX = useRef(new Animated.Value(0)).current;
  const horizontal = useRef<ScrollView>(null);
  const list = useRef<FlatList<Channel>>(null);
  // Set at the first layout, so that later ones, such as after a rotation, do not throw the user
  // back to the opening time.
  const opened = useRef(false);
  /** The grid's own element on the web, where the arrow keys are heard. */
  const keysRoot = useRef<View>(null);
  // The unrounded scroll offset, for the key handler. As a ref it can change at every scroll event
  // without a redraw.
  const exactX = useRef(0);
  // Starts from the screen's size so that a first window can be worked out before layout. Its
  // height also bounds the inner list, which could not tell which rows are in view if it grew to
  // its full content.
  const [viewport, setViewport] = useState({ width: SizeConfig.screenWidth, height: SizeConfig.screenHeight });
  // Opens half an hour before now: the first drawing and the first windows asked for are those.
  const quarterPx = (STEP_MS / 4) * layout.pxPerMs;
  // Recomputed on each drawing, but used just for the initial state and the first layout. It stops
  // at 0 when half an hour before now falls ahead of the span.
  const openAt = Math.max(0, (store.now - OPEN_BEFORE_MS - origin) * layout.pxPerMs);
  const [x, setX] = useState(() => Math.floor(openAt / quarterPx) * quarterPx);
  const [firstRow, setFirstRow] = useState(0);

  const hasAds = () => Ads.showsBanner(appStore);
  const fetch = () => void store.fetchChannels({ hasAds: hasAds() });
  useForegroundRefetch(fetch);
  useScreenSetUp({ countsInterstitial: true, start: fetch, screenName: 'Grade' });
  useEffect(() => {
    // Moves the store's clock twice a minute; without the cleanup the timer would outlive the
    // screen.
    const timer = setInterval(() => store.tick(), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [store]);

  // What is on screen, in steps, with a margin either side.
  const msAt = (px: number) => origin + px / layout.pxPerMs;
  // A bounce past the left edge gives a negative offset, which is treated as the start of the
  // span.
  const viewStart = msAt(Math.max(0, x));
  // With x at 2 h 30 min from the origin the step is 2, so the window runs from 1 h to 4 h plus
  // the viewport's width in time. It changes once an hour of scroll, not at each quarter step, so
  // the rows' time props stay the same in between.
  const step = Math.floor((viewStart - origin) / STEP_MS);
  const from = Math.max(origin, origin + (step - 1) * STEP_MS);
  const to = Math.min(span.end, origin + (step + 2) * STEP_MS + viewport.width / layout.pxPerMs);

  const rows = store.rows;
  const indexes = store.channelIndexes;
  // Tops of the rows, plus one last entry for the total height, which lets a row's length be read
  // as the difference to the next. For channel, banner, channel this gives 0, rowHeight, rowHeight
  // + 50 and 2 × rowHeight + 50.
  const offsets = useMemo(() => {
    const out: number[] = [];
    let y = 0;
    for (const row of rows) {
      out.push(y);
      y += isAdMarker(row) ? layout.bannerHeight : layout.rowHeight;
    }
    out.push(y);
    return out;
  }, [rows, layout]);
  const visibleRows = Math.ceil(viewport.height / layout.rowHeight);
  // Rows include banners, so positions are clamped to the list and then translated to channel
  // indexes. An empty list finds nothing and falls back to 0.
  const firstChannel = indexes[Math.max(0, Math.min(rows.length - 1, firstRow - ROW_MARGIN))] ?? 0;
  const lastChannel = indexes[Math.min(rows.length - 1, firstRow + visibleRows + ROW_MARGIN)] ?? 0;

  useEffect(() => {
    // A window either side beyond what is drawn, so a scroll step finds its cells already there.
    store.show({ firstChannel, lastChannel, from: from - GRID_WINDOW_MS, to: to + GRID_WINDOW_MS });
  }, [store, firstChannel, lastChannel, from, to, rows]);

  // Content starts with the channel column, so scrolling by the time's distance from the origin
  // alone puts that instant right beside the column and not under it.
  const scrollToTime = useCallback(
    (ms: number) => horizontal.current?.scrollTo({ x: Math.max(0, (ms - origin) * layout.pxPerMs), animated: false }),
    [origin, layout],
  );

  const onHorizontalLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setViewport({ width, height });
    if (!opened.current) {
      opened.current = true;
      horizontal.current?.scrollTo({ x: openAt, animated: false });
    }
  };

  const onHorizontalScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: Platform.OS !== 'web',
        // Redrawn only when the scroll crosses a quarter step: the rows keep their cells in between.
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          // Kept before rounding, because the key handler needs to know exactly what is in view.
          exactX.current = event.nativeEvent.contentOffset.x;
          // If a quarter hour is 60 pixels wide, an offset of 130 becomes 120. Returning the
          // previous value below lets React skip the redraw, and the updater form is needed
          // because this memoised listener would otherwise see an old x.
          const next = Math.floor(event.nativeEvent.contentOffset.x / quarterPx) * quarterPx;
          setX((previous) => (previous === next ? previous : next));
        },
      }),
    [scrollX, quarterPx],
  );

  const onVerticalScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    // Rounds down to a multiple of five: scrolled by 13 row heights, it gives 10. The row margin
    // makes up for the rows passed since the last step.
    const row = Math.floor(y / layout.rowHeight / ROW_STEP) * ROW_STEP;
    if (row !== firstRow) setFirstRow(row);
  };

  // Kept stable because it is a prop of each memoised row; a new function at every drawing would
  // redraw them all.
  const open = useCallback((cell: GridCell) => openShowDetails(navigation, cell.objectId), [navigation]);

  const pickDay = (day: GridDay) => scrollToTime(localHourOf(day.start, EVENING_HOUR));
  // The highlighted day follows the middle of the view, not the last tap. The last day starting at
  // or before that point wins, so the days must be in ascending order.
  const centre = msAt(x + viewport.width / 2);
  let selectedDay = 0;
  days.forEach((day, i) => {
    if (day.start <= centre) selectedDay = i;
  });

  // The arrow keys move between cells on the web.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the ref holds a DOM element, hence the cast.
    const node = keysRoot.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    // Reads the store and the refs at the moment of the key press, so the listener need not be
    // attached again when the scroll or the cells change.
    const onKey = (event: KeyboardEvent) => {
      if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
      const element = (event.target as HTMLElement).closest<HTMLElement>('[data-cell]');
      if (!element) return;
      const rowIndex = Number(element.dataset.row);
      const cells = store.heldCells(store.channelIndexes[rowIndex]);
      const cell = cells.find((c) => c.objectId === element.dataset.cell);
      if (!cell) return;
      let targetRow = rowIndex;
      if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
        const delta = event.key === 'ArrowDown' ? 1 : -1;
        targetRow += delta;
        // Steps over banners, which have no cells. Beyond either end the row is undefined, which
        // stops the loop and leaves the key unused.
        while (store.rows[targetRow] && isAdMarker(store.rows[targetRow])) targetRow += delta;
        if (!store.rows[targetRow]) return;
      }
      // Null tells the rule that the move stays within the row; otherwise it gets the cells held
      // for the row above or below.
      const neighbour = targetRow === rowIndex ? null : store.heldCells(store.channelIndexes[targetRow]);
      const target = cellAfterKey(event.key as GridKey, cell, cells, neighbour);
      if (!target) return;
      // Called once a target is known, so that a key with nowhere to go keeps the browser's own
      // scrolling.
      event.preventDefault();
      // An airing begun before the span is placed at its left edge.
      const left = (Math.max(target.start, origin) - origin) * layout.pxPerMs;
      const scrolled = exactX.current;
      // The channel column covers part of the width, and at least a minimum cell must show. With a
      // width of 400, a column of 84, a minimum of 28 and a scroll of 1000, a left of 1288 stays
      // put, while 1300 scrolls to 1272.
      if (left < scrolled || left > scrolled + node.clientWidth - layout.channelWidth - layout.minCellWidth) {
        horizontal.current?.scrollTo({ x: Math.max(0, left - layout.minCellWidth), animated: false });
      }
      if (targetRow !== rowIndex) list.current?.scrollToIndex({ index: targetRow, viewPosition: 0.5, animated: false });
      // The target may not be drawn until the scroll has brought a new window, so it is looked for
      // on up to eleven successive frames. The id is escaped because it goes into a selector.
      const focus = (tries: number) =>
        requestAnimationFrame(() => {
          const next = node.querySelector<HTMLElement>(`[data-row="${targetRow}"][data-cell="${CSS.escape(target.objectId)}"]`);
          if (next) next.focus();
          else if (tries > 0) focus(tries - 1);
        });
      focus(10);
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [store, origin, layout]);

  // The list is as wide as the whole span, so a banner is given the viewport's width and shifted
  // by the scroll to stay in view. Rows get both their place in the list and their channel index,
  // which differ once banners are mixed in.
  const renderItem = ({ item, index }: { item: Channel; index: number }): ReactElement =>
    isAdMarker(item) ? (
      <Animated.View style={{ height: layout.bannerHeight, width: viewport.width, alignItems: 'center', transform: [{ translateX: scrollX }] }}>
        {Ads.bannerAd()}
      </Animated.View>
    ) : (
      <GridRow
        channel={item}
        channelIndex={indexes[index]}
        rowIndex={index}
        from={from}
        to={to}
        origin={origin}
        scrollX={scrollX}
        layout={layout}
        onOpen={open}
      />
    );

  const title = store.category === ALL_CATEGORIES ? 'GRADE' : `GRADE\n${store.category.toUpperCase()}`;
  return (
    <View style={styles.fill} testID="grid-screen">
      <AppHeader title={title} showBack />
      <GridDays days={days} selected={selectedDay} onPick={pickDay} />
      <GridRuler from={from} to={to} origin={origin} now={store.now} scrollX={scrollX} layout={layout} />
      <View ref={keysRoot} style={styles.fill}>
      <Animated.ScrollView
        ref={horizontal}
        horizontal
        testID="grid-scroll"
        style={styles.fill}
        onLayout={onHorizontalLayout}
        onScroll={onHorizontalScroll}
        scrollEventThrottle={16}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ width: totalWidth }}
      >
        <FlatList
          ref={list}
          testID="grid-rows"
          style={{ width: totalWidth, height: viewport.height }}
          data={rows}
          extraData={`${from}:${to}`}
          keyExtractor={(item, index) => (isAdMarker(item) ? `ad-${index}` : (item.objectId ?? `row-${index}`))}
          renderItem={renderItem}
          getItemLayout={(_, index) => ({ length: offsets[index + 1] - offsets[index], offset: offsets[index], index })}
          onScroll={onVerticalScroll}
          scrollEventThrottle={32}
          initialNumToRender={14}
          maxToRenderPerBatch={8}
          windowSize={3}
          removeClippedSubviews={Platform.OS !== 'web'}
          showsVerticalScrollIndicator={false}
        />
      </Animated.ScrollView>
      </View>
      <_Overlay onRetry={() => store.retry(hasAds())} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.pageBackground },
});
