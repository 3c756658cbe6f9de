// The app's own client against the real service: every call the stores make
// decodes into records, with the fields they ask for and nothing else.
import { create } from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DateTimeExtension } from '../../src/extensions/datetime_extension';
import { QuiboService } from '../../src/services/quibo_service';
import { DateTime } from '../../src/utils/date_time';
import { startService, type RunningService } from './service';

/**
 * These three are set once in beforeAll and shared by all the tests, which only read through the
 * client, so each test can also run alone.
 */
let dir: string;
let service: RunningService;
let client: QuiboService;

// The steps depend on each other: the database path needs the folder, and the client needs the
// address of a service that is already running.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quibo-contract-'));
  service = await startService({
    port: 0,
    dbPath: join(dir, 'guide.db'),
    imageCacheDir: null,
    refreshIntervalMs: 0,
    // Yesterday to tomorrow, so there are airings ahead at any hour.
    generate: { channels: 6, days: 3 },
  });
  // The service is started on port 0, which lets the system choose a free port, so the base
  // address can only be taken from the running service.
  client = new QuiboService(create(), `${service.url}/api/`);
});

// The service is closed before the folder goes, because its database file lies in there.
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds the one comma-separated text the calls take: f('objectId', 'channel.name') gives
 * 'objectId,channel.name', where the dot reaches into a nested record.
 */
const f = (...names: string[]) => names.join(',');
/**
 * Lists the names of a record's non-null fields, sorted so that an exact comparison does not
 * depend on their order. A field that was not asked for should decode to null and so be missing
 * here.
 */
const defined = (record: object) =>
  Object.entries((record as { toJson(): Record<string, unknown> }).toJson())
    .filter(([, v]) => v !== null)
    .map(([k]) => k)
    .sort();

describe('the app client against the schedule service', () => {
  it('decodes the configuration', async () => {
    const config = await client.getConfig();
    expect(typeof config.appVersion).toBe('string');
    expect(typeof config.enableImages).toBe('boolean');
  });

  it('answers the home, channel and show-list calls with the fields asked for', async () => {
    const now = await client.getShows({ fields: f('objectId', 'name', 'time', 'channel.name', 'metadata.image.small'), sort: '-time' });
    expect(now.length).toBeGreaterThan(0);
    for (const show of now) {
      // Only a name outside this list fails; an airing may lack some of the five, for instance
      // when it has no metadata.
      expect(defined(show).every((k) => ['objectId', 'name', 'time', 'channel', 'metadata'].includes(k))).toBe(true);
      expect(show.time!.isUtc).toBe(true);
      expect(defined(show.channel!)).toEqual(['name']);
    }
    // The sort runs on a copy, since sorting in place would change the list it is compared with.
    // Airings with equal times pass in either order, as only the numbers are compared.
    const times = now.map((s) => s.time!.microsecondsSinceEpoch);
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const channels = await client.getChannels({ fields: f('objectId', 'name', 'category', 'image'), limit: 1000000 });
    // Six is the number of channels generated in beforeAll, and the limit is far above it, so
    // nothing is cut off.
    expect(channels).toHaveLength(6);
    // The code was not among the fields asked for, so it has to be null, while image and category
    // were and have to be filled.
    expect(channels.every((c) => c.image !== null && c.category !== null && c.code === null)).toBe(true);

    const id = channels[0].objectId!;
    const channel = await client.getChannelById(id, { fields: f('objectId', 'name', 'category', 'image.logo', 'image.hero') });
    expect(channel.objectId).toBe(id);

    const next = await client.getShowsByChannel(id, { fields: f('objectId', 'name', 'category', 'time', 'metadata.image.small'), limit: 3, sort: 'time' });
    expect(next.length).toBeLessThanOrEqual(3);

    const since = DateTimeExtension.since(DateTimeExtension.startOfDay(DateTime.now()));
    const day = await client.getShowsByChannel(id, {
      since,
      fields: f('objectId', 'name', 'category', 'time', 'channel.name', 'metadata.image.small'),
      limit: 1000000,
      sort: 'time',
    });
    // Same channel, counted from the start of today and practically without a limit: if the call
    // above gave its full 3 airings, this one must give at least 4.
    expect(day.length).toBeGreaterThan(next.length);

    // These four calls have no expectation on their content: a rejected call or a failed decoding
    // fails the test, an empty list does not.
    await client.getHighlightsByChannel(id, { fields: f('objectId', 'name', 'category', 'metadata.image.small'), sort: 'name' });
    await client.getHighlights({ fields: f('objectId', 'name', 'category.type', 'channel.name', 'metadata.image.small'), sort: '-metadata.ratingValue' });
    await client.getHighlights({ fields: f('objectId', 'name', 'category', 'channel.name', 'metadata.image.small'), limit: 200, sort: '-metadata.ratingValue' });
    await client.getChannels({ fields: f('objectId', 'name', 'image.logo'), limit: 1000000 });
  });

  it('answers the details calls of one airing and its programme', async () => {
    const [first] = await client.getShows({ fields: 'objectId' });
    const show = await client.getShowById(first.objectId!, {
      fields: f(
        'objectId', 'fingerprint', 'name', 'originalName', 'category', 'time', 'description', 'year', 'channel.name', 'channel.image',
        'metadata.name', 'metadata.description', 'metadata.ratingValue', 'metadata.image.small', 'metadata.image.hero', 'metadata.year',
        'metadata.videoId',
      ),
    });
    expect(show.objectId).toBe(first.objectId);
    // The fingerprint stands for the programme, not the single airing, and is the key for the four
    // calls below.
    const fingerprint = show.fingerprint!;
    const timetable = await client.getShowTimetable(fingerprint, { fields: f('objectId', 'name', 'time', 'channel.name', 'channel.image.logo'), sort: 'time' });
    expect(timetable.every((s) => s.name === show.name)).toBe(true);
    const similar = await client.getShowRecommended(fingerprint, { fields: f('objectId', 'name', 'category', 'metadata.image.small'), sort: 'name' });
    // An empty list passes too; what must not happen is that the programme is recommended for
    // itself.
    expect(similar.every((s) => s.name !== show.name)).toBe(true);
    const video = await client.getVideo(fingerprint);
    expect(video.streamUrl === null || typeof video.streamUrl === 'string').toBe(true);
    const metadata = await client.getMetadataByFingerprint(fingerprint, {
      fields: f('name', 'description', 'ratingValue', 'image.small', 'image.hero', 'year', 'videoId'),
    });
    // The field was not asked for, so it has to stay null.
    expect(metadata.imdbId).toBeNull();
  });

  it('fails the call on an unknown airing with the 404 of the service', async () => {
    // The call must reject; toMatchObject looks at the status alone and ignores the rest of the
    // error.
    await expect(client.getShowById('nao-existe')).rejects.toMatchObject({ response: { status: 404 } });
  });
});
