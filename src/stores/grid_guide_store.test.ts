/*
 * Runs GridGuideStore against a locally served schedule built from a three-channel guide. Service
 * and store share a clock stopped at NOW, so the airings keep their place in the windows. The
 * service starts once for the suite, while each test builds its own store through newStore, whose
 * wrapper logs guide requests and can make them fail. A test fetches the channels first, because
 * show asks for nothing while the list is empty, then calls show, waits, and reads the cells back.
 */
import { create } from 'axios';
import { configure } from 'mobx';

import type { RunningService } from '../../service/src/service';
import { serveImportedGuide, tempDir, type TempDir } from '../../service/src/test_guide_fixture';
import { NetworkState } from '../enums';
import { QuiboService } from '../services/quibo_service';
import { GRID_MAX_WINDOWS, GRID_WINDOW_MS } from '../utils/grid_rules';
import { GridGuideStore } from './grid_guide_store';

// MobX then warns about state changed outside an action, which includes whatever runs after an
// await inside fetchChannels.
configure({ enforceActions: 'always' });

const HOUR = 3_600_000;
/** 15 March 2024, 00:00 UTC: a window boundary of the grid. */
const MIDNIGHT_UTC = Date.UTC(2024, 2, 15);
/**
 * 22:00 UTC on 14 March, inside the six-hour window that ends at midnight.
 */
const NOW = MIDNIGHT_UTC - 2 * HOUR;

/**
 * Midnight on 15 March becomes "20240315000000 +0000": the first 14 digits stop before the
 * milliseconds.
 */
const xmltvTime = (ms: number) => `${new Date(ms).toISOString().replace(/[-T:]/g, '').slice(0, 14)} +0000`;
/**
 * The title goes into the XML unescaped, so it must not contain characters such as & or <.
 */
const programme = (channel: string, start: number, stop: number, title: string) =>
  `<programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${channel}"><title>${title}</title></programme>`;

// Two channels of news and one of sport; "Fim de Noite" runs across the windows' boundary.
const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<tv>
  <channel id="a.test"><display-name>Canal A</display-name></channel>
  <channel id="b.test"><display-name>Canal B</display-name></channel>
  <channel id="c.test"><display-name>Canal C</display-name></channel>
  ${programme('a.test', MIDNIGHT_UTC - 3 * HOUR, MIDNIGHT_UTC - HOUR, 'Jornal')}
  ${programme('a.test', MIDNIGHT_UTC - HOUR, MIDNIGHT_UTC + HOUR, 'Fim de Noite')}
  ${programme('a.test', MIDNIGHT_UTC + HOUR, MIDNIGHT_UTC + 2 * HOUR, 'Madrugada')}
  ${programme('b.test', MIDNIGHT_UTC - 2 * HOUR, MIDNIGHT_UTC + 8 * HOUR, 'Futebol')}
  ${programme('c.test', MIDNIGHT_UTC - 2 * HOUR, MIDNIGHT_UTC, 'Notícias')}
</tv>
`;

let tmp: TempDir;
let service: RunningService;

beforeAll(async () => {
  tmp = tempDir();
  service = await serveImportedGuide(tmp, () => NOW, [GUIDE], { 'a.test': 'Notícias', 'b.test': 'Esportes', 'c.test': 'Notícias' });
});

afterAll(async () => {
  // If the start failed, service is still undefined; the optional call lets the directory be
  // removed anyway.
  await service?.close();
  tmp.remove();
});

/** A store over the real service, counting the windows it asks for; `failing` makes the next asks fail. */
function newStore(category = 'Todos') {
  const client = new QuiboService(create(), `${service.url}/api/`);
  const asked: string[] = [];
  let failing = 0;
  const counting = {
    getChannels: client.getChannels.bind(client),
    getGuide: (options: Parameters<QuiboService['getGuide']>[0]) => {
      // Logged before the failure check, so a request made to fail counts as asked too.
      asked.push(`${options.offset}:${options.from}-${options.to}`);
      if (failing > 0) {
        failing -= 1;
        return Promise.reject(new Error('no connection'));
      }
      return client.getGuide(options);
    },
  };
  const store = new GridGuideStore(category, counting, () => NOW);
  return { store, asked, failNext: (n: number) => (failing = n) };
}

/** Resolves once the requests under way have been answered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/**
 * Gives up quietly after 1000 pauses of 5 ms, at least five seconds; the expectation that follows
 * has to report the failure.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}
/**
 * Null passes through, which keeps "no window held" distinct from an empty list of cells.
 */
const names = (cells: { name: string }[] | null) => cells?.map((c) => c.name) ?? null;

describe('GridGuideStore over the schedule service', () => {
  it("keeps the category's channels in the guide's order", async () => {
    const { store } = newStore('Notícias');
    await store.fetchChannels();
    expect(store.state).toBe(NetworkState.idle);
    expect(store.channels.map((c) => c.name)).toEqual(['Canal A', 'Canal C']);
    store.show({ firstChannel: 0, lastChannel: 1, from: NOW, to: NOW + HOUR });
    // Until the row is answered, not a fixed pause: a loaded machine answers later.
    await until(() => store.cellsOf(1, NOW, NOW + HOUR) !== null);
    // The service pages over the same list: the second row is Canal C's.
    expect(names(store.cellsOf(1, NOW, NOW + HOUR))).toEqual(['Notícias']);
  });

  it('asks for each window once, and draws an airing across two windows once, on either side', async () => {
    const { store, asked } = newStore();
    await store.fetchChannels();
    // 21:00 to 03:00 UTC touches two windows, 18:00–00:00 and 00:00–06:00, and all three channels
    // fit in one page.
    const range = { firstChannel: 0, lastChannel: 2, from: MIDNIGHT_UTC - 3 * HOUR, to: MIDNIGHT_UTC + 3 * HOUR };
    expect(store.cellsOf(0, range.from, range.to)).toBeNull(); // nothing held yet
    store.show(range);
    // The keys enter the store's asked set before the first await, so this second call finds them
    // there and sends nothing.
    store.show(range); // while the first asks are under way
    await settle();
    store.show(range);
    expect(asked).toHaveLength(2); // one page, the windows before and after midnight UTC
    expect(names(store.cellsOf(0, range.from, range.to))).toEqual(['Jornal', 'Fim de Noite', 'Madrugada']);
    // 23:30–23:45 reads only the earlier window and 00:15–00:30 below only the later one, so both
    // answers must carry the airing; over the full range the two copies are merged.
    expect(names(store.cellsOf(0, MIDNIGHT_UTC - 30 * 60_000, MIDNIGHT_UTC - 15 * 60_000))).toEqual(['Fim de Noite']);
    expect(names(store.cellsOf(0, MIDNIGHT_UTC + 15 * 60_000, MIDNIGHT_UTC + 30 * 60_000))).toEqual(['Fim de Noite']);
    expect(names(store.cellsOf(1, range.from, range.to))).toEqual(['Futebol']);
    expect(names(store.heldCells(0))).toEqual(['Jornal', 'Fim de Noite', 'Madrugada']);
    // A span of one millisecond reads only the later window, yet the cell keeps its full
    // 23:00–01:00 and is not cut at the boundary.
    const [fim] = store.cellsOf(0, MIDNIGHT_UTC, MIDNIGHT_UTC + 1)!;
    expect([fim.start, fim.end]).toEqual([MIDNIGHT_UTC - HOUR, MIDNIGHT_UTC + HOUR]);
  });

  it('shows the error after a failed window; the retry asks for it again', async () => {
    const { store, asked, failNext } = newStore();
    await store.fetchChannels();
    failNext(1);
    const range = { firstChannel: 0, lastChannel: 2, from: MIDNIGHT_UTC - HOUR, to: MIDNIGHT_UTC - HOUR / 2 };
    store.show(range);
    await settle();
    expect(store.state).toBe(NetworkState.error);
    expect(store.cellsOf(0, range.from, range.to)).toBeNull();
    // The channels are loaded, so the argument plays no part: retry sets the state to idle and
    // shows the last range again. The failure took the key out of the asked set, which lets the
    // request go out.
    store.retry(false);
    await settle();
    expect(asked).toHaveLength(2);
    expect(store.state).toBe(NetworkState.idle);
    expect(names(store.cellsOf(0, range.from, range.to))).toEqual(['Fim de Noite']);
  });

  it('drops the windows used longest ago past its bound, and asks again for one shown again', async () => {
    const { store, asked } = newStore();
    await store.fetchChannels();
    const windowAt = (i: number) => ({ firstChannel: 0, lastChannel: 0, from: MIDNIGHT_UTC + i * GRID_WINDOW_MS, to: MIDNIGHT_UTC + i * GRID_WINDOW_MS + 1 });
    // The bound is inclusive, so one window more than the store may hold is shown and window 0
    // gets dropped.
    for (let i = 0; i <= GRID_MAX_WINDOWS; i += 1) {
      store.show(windowAt(i));
      // Waiting for each window fixes the order of arrival, and so of eviction. The size alone
      // would not do: at the last step it is already at the maximum, so the key is checked as
      // well.
      await until(() => store.windows.size === Math.min(i + 1, GRID_MAX_WINDOWS) && store.windows.has(`0:${windowAt(i).from}`));
    }
    expect(store.windows.size).toBe(GRID_MAX_WINDOWS);
    store.show(windowAt(1)); // still held: not asked again
    store.show(windowAt(0)); // dropped: asked again
    await settle();
    // The loop asks GRID_MAX_WINDOWS + 1 times and window 0 once more; window 1 adds nothing.
    expect(asked).toHaveLength(GRID_MAX_WINDOWS + 2);
  });

  it('a channel list fetched again drops what was held and asks for the windows on screen', async () => {
    const { store, asked } = newStore();
    await store.fetchChannels();
    store.show({ firstChannel: 0, lastChannel: 2, from: NOW, to: NOW + HOUR });
    await settle();
    // No show call follows: the store remembers the last range and asks for it itself once the new
    // list is in.
    await store.fetchChannels();
    await settle();
    expect(asked).toHaveLength(2);
    expect(names(store.cellsOf(0, NOW, NOW + HOUR))).toEqual(['Jornal']);
  });
});
