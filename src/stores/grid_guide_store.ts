import { action, computed, makeObservable, observable, observableRef, type ObservableMap } from 'mobx';

import { createHttpClient } from '../constants';
import { NetworkState } from '../enums';
import type { Channel } from '../models/channel_model';
import { QuiboService } from '../services/quibo_service';
import {
  apiTime,
  cellsIn,
  cellsOfRows,
  GRID_MAX_WINDOWS,
  GRID_PAGE,
  GRID_WINDOW_MS,
  type GridCell,
  mergeCells,
  pagesCovering,
  windowsCovering,
} from '../utils/grid_rules';
import { ALL_CATEGORIES, filterChannels, isAdMarker } from './channels_lists';

const CHANNEL_FIELDS = ['objectId', 'name', 'category', 'image'].join(',');
const CELL_FIELDS = ['objectId', 'name', 'time'].join(',');

export type GridGuideService = Pick<QuiboService, 'getChannels' | 'getGuide'>;

/** What the screen shows: rows (channel indexes, banners not counted) and a span of time. */
export interface GridRange {
  firstChannel: number;
  lastChannel: number;
  from: number;
  to: number;
}

const windowKey = (page: number, start: number) => `${page}:${start}`;

/** Runs `fn` before the next frame is drawn (in Node, soon). */
const nextFrame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0));

/**
 * The grid guide: the channels of one category in the guide's order, and
 * their airings fetched a window (six hours × a page of channels) at a time
 * as the screen scrolls. A window held or on its way is never asked again;
 * past a bound, the windows used longest ago are dropped.
 */
export class GridGuideStore {
  state: NetworkState = NetworkState.idle;
  channels: readonly Channel[] = [];
  /** Whether banner rows go between the channels; set by each fetch. */
  hasAds = false;
  now: number;
  /** Cells per channel of each window held, by "page:start". */
  readonly windows: ObservableMap<string, Map<string, GridCell[]>> = observable.map(new Map(), { deep: false, name: '_GridGuideStore.windows' });

  private readonly asked = new Set<string>();
  private failed = new Set<string>();
  private lastRange: GridRange | null = null;
  /** Answers waiting for the next frame: those that arrive together are drawn in one go. */
  private arrived: [key: string, cells: Map<string, GridCell[]>][] = [];
  private flushScheduled = false;
  /** Bumped by each channel fetch: answers for an earlier list are dropped. */
  private generation = 0;

  constructor(
    readonly category: string = ALL_CATEGORIES,
    private readonly service: GridGuideService = new QuiboService(createHttpClient()),
    private readonly clock: () => number = Date.now,
  ) {
    this.now = clock();
    makeObservable<GridGuideStore, '_setState' | '_assignChannels' | '_assignWindows' | '_windowFailed'>(
      this,
      {
        state: observable,
        channels: observableRef,
        hasAds: observable,
        now: observable,
        rows: computed,
        channelIndexes: computed,
        fetchChannels: action('_GridGuideStore.fetchChannels'),
        show: action('_GridGuideStore.show'),
        retry: action('_GridGuideStore.retry'),
        tick: action('_GridGuideStore.tick'),
        _setState: action('_GridGuideStore._setState'),
        _assignChannels: action('_GridGuideStore._assignChannels'),
        _assignWindows: action('_GridGuideStore._assignWindows'),
        _windowFailed: action('_GridGuideStore._windowFailed'),
      },
      { name: '_GridGuideStore' },
    );
  }

  /** The rows: the channels with a banner marker after every ten when `hasAds`. */
  get rows(): Channel[] {
    return filterChannels(this.channels, ALL_CATEGORIES, this.hasAds);
  }

  /** For each row, its channel's index in `channels` (a banner: the next channel's). */
  get channelIndexes(): number[] {
    let next = 0;
    return this.rows.map((row) => (isAdMarker(row) ? next : next++));
  }

  /** Loads the category's channels in the guide's order; the windows held are dropped and asked again. */
  async fetchChannels({ hasAds = false }: { hasAds?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    this._setState(NetworkState.loading);
    try {
      const all = await this.service.getChannels({ fields: CHANNEL_FIELDS, limit: 1000000 });
      if (generation !== this.generation) return;
      const channels = this.category === ALL_CATEGORIES ? all : all.filter((c) => c.category === this.category);
      this._assignChannels(channels, hasAds);
    } catch {
      if (generation === this.generation) this._setState(NetworkState.error);
    }
  }

  /** Asks for the windows that cover `range` and are neither held nor on their way. */
  show(range: GridRange): void {
    this.lastRange = range;
    if (this.channels.length === 0) return;
    const last = Math.min(range.lastChannel, this.channels.length - 1);
    for (const page of pagesCovering(range.firstChannel, last)) {
      for (const start of windowsCovering(range.from, range.to)) {
        const key = windowKey(page, start);
        const held = this.windows.get(key);
        if (held) {
          // Used again: it moves to the end of the eviction order.
          this.windows.delete(key);
          this.windows.set(key, held);
        } else if (!this.asked.has(key)) {
          void this._fetchWindow(page, start, this.generation);
        }
      }
    }
  }

  /** The retry of the error view: the channel list when it failed, else the windows that failed. */
  retry(hasAds: boolean): void {
    if (this.channels.length === 0) {
      void this.fetchChannels({ hasAds });
      return;
    }
    this.failed = new Set();
    this._setState(NetworkState.idle);
    if (this.lastRange) this.show(this.lastRange);
  }

  /** Moves the store's clock on (the now line and the on-air mark follow it). */
  tick(): void {
    this.now = this.clock();
  }

  /** A channel's cells overlapping [from, to), from the windows held for its page. */
  cellsOf(channelIndex: number, from: number, to: number): GridCell[] | null {
    const channel = this.channels[channelIndex];
    if (!channel?.objectId) return [];
    const page = Math.floor(channelIndex / GRID_PAGE);
    const parts: GridCell[][] = [];
    for (const start of windowsCovering(from, to)) {
      const held = this.windows.get(windowKey(page, start));
      if (!held) return parts.length === 0 ? null : cellsIn(mergeCells(parts), from, to);
      parts.push(held.get(channel.objectId) ?? []);
    }
    return cellsIn(mergeCells(parts), from, to);
  }

  /** Every cell held for a channel, whatever window brought it (what the arrow keys move through). */
  heldCells(channelIndex: number): GridCell[] {
    const channel = this.channels[channelIndex];
    if (!channel?.objectId) return [];
    const prefix = `${Math.floor(channelIndex / GRID_PAGE)}:`;
    const parts: GridCell[][] = [];
    for (const [key, cells] of this.windows) if (key.startsWith(prefix)) parts.push(cells.get(channel.objectId) ?? []);
    return mergeCells(parts);
  }

  private async _fetchWindow(page: number, start: number, generation: number): Promise<void> {
    const key = windowKey(page, start);
    this.asked.add(key);
    try {
      const rows = await this.service.getGuide({
        from: apiTime(start),
        to: apiTime(start + GRID_WINDOW_MS),
        category: this.category === ALL_CATEGORIES ? null : this.category,
        offset: page * GRID_PAGE,
        limit: GRID_PAGE,
        fields: CELL_FIELDS,
      });
      if (generation === this.generation) this._arrive(key, cellsOfRows(rows));
    } catch {
      if (generation === this.generation) this._windowFailed(key);
    }
  }

  private _arrive(key: string, cells: Map<string, GridCell[]>): void {
    this.arrived.push([key, cells]);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    nextFrame(() => {
      this.flushScheduled = false;
      const arrived = this.arrived;
      this.arrived = [];
      if (arrived.length > 0) this._assignWindows(arrived);
    });
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _assignChannels(channels: Channel[], hasAds: boolean): void {
    this.channels = channels;
    this.hasAds = hasAds;
    this.windows.clear();
    this.asked.clear();
    this.arrived = [];
    this.failed = new Set();
    this.state = NetworkState.idle;
    if (this.lastRange) this.show(this.lastRange);
  }

  private _assignWindows(arrived: [key: string, cells: Map<string, GridCell[]>][]): void {
    for (const [key, cells] of arrived) this.windows.set(key, cells);
    while (this.windows.size > GRID_MAX_WINDOWS) {
      const oldest = this.windows.keys().next().value!;
      this.windows.delete(oldest);
      this.asked.delete(oldest);
    }
  }

  private _windowFailed(key: string): void {
    this.asked.delete(key);
    this.failed.add(key);
    this.state = NetworkState.error;
  }
}
