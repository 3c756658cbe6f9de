/*
 * Checks how records are read from JSON and written back, how a category gets its display label
 * and how date texts are parsed. A table of eight record classes drives the shared rules on nulls
 * and key order. Show then serves for the nested cases, because its `fromJson` passes the inner
 * objects on to the other classes. The rejection tables fix the exact messages, which name the
 * class and field at fault.
 */
import { DateTime } from '../utils/date_time';
import { Channel, ChannelImage } from './channel_model';
import { Config } from './config_model';
import { Metadata, MetadataImage } from './metadata_model';
import { Show, ShowCategory } from './show_model';
import { Video } from './video_model';

/**
 * Test name, class and the keys in the order `toJson` must give them. A field added to a record
 * has to be added here at the same position.
 */
const records = [
  ['Show', Show, ['objectId', 'fingerprint', 'name', 'originalName', 'description', 'time', 'year', 'category', 'channel', 'metadata']],
  ['ShowCategory', ShowCategory, ['type', 'genre']],
  ['Channel', Channel, ['objectId', 'code', 'name', 'category', 'image']],
  ['ChannelImage', ChannelImage, ['logo', 'hero']],
  [
    'Metadata',
    Metadata,
    ['imdbId', 'name', 'description', 'contentRating', 'ratingValue', 'year', 'recommended', 'videoId', 'image'],
  ],
  ['MetadataImage', MetadataImage, ['small', 'big', 'hero']],
  ['Video', Video, ['title', 'length', 'thumbnailUrl', 'streamUrl']],
  [
    'Config',
    Config,
    [
      'appVersion',
      'enableImages',
      'enableBannerAds',
      'enableInterstitialAds',
      'enableRewardAds',
      'interstitialThreshold',
      'rewardThreshold',
      'idAppStore',
      'idPlayStore',
    ],
  ],
] as const;

describe('records from and to JSON', () => {
  it.each(records)('%s: {} gives every field null, and toJson every key in order, nulls included', (_name, Record, keys) => {
    // The cast gives the eight different return types one common shape, so that `toJson` can be
    // called on whichever class the row holds.
    const record = Record.fromJson({}) as unknown as { toJson(): object };
    // Comparing arrays makes the key order count, which comparing the two objects would not.
    expect(Object.keys(record.toJson())).toEqual(keys);
    expect(Object.values(record.toJson()).every((v) => v === null)).toBe(true);
    // Absent and null read alike.
    const nulls = Object.fromEntries(keys.map((k) => [k, null]));
    // Compared through `toJson`, so a null given for a key must end up the same as a key left out.
    expect((Record.fromJson(nulls) as unknown as { toJson(): object }).toJson()).toEqual(record.toJson());
  });

  it('reads a full show with nested records and writes it back', () => {
    const json = {
      objectId: 'a1',
      fingerprint: 'fp',
      name: 'Filme (2019)',
      originalName: 'Movie',
      description: 'Sinopse',
      time: '2020-12-16T23:30:00.000Z',
      year: 2019,
      category: { type: 'Filme', genre: 'Drama' },
      channel: { objectId: 'c1', code: 'C1', name: 'Canal', category: 'Filmes', image: { logo: 'l', hero: 'h' } },
      metadata: {
        imdbId: 'tt1',
        name: 'Filme',
        description: 'd',
        contentRating: 14,
        ratingValue: 8,
        year: 2019,
        recommended: ['a', 'b'],
        videoId: 'v',
        image: { small: 's', big: 'b', hero: 'h' },
      },
    };
    const show = Show.fromJson(json);
    expect(show.metadata!.ratingValue).toBe(8);
    expect(show.channel!.image!.logo).toBe('l');
    expect(show.time!.isUtc).toBe(true);
    // `Date.UTC` counts months from 0, so 11 is December, whereas `DateTime` uses 12 for the same
    // month.
    expect(show.time!.millisecondsSinceEpoch).toBe(Date.UTC(2020, 11, 16, 23, 30));
    // `toJson` leaves the nested records as instances; JSON.stringify then calls `toJSON` on each.
    // The time must come back as the same text, with its three decimals and the Z.
    expect(JSON.parse(JSON.stringify(show))).toEqual(json);
  });

  it('keeps a time without offset as local time', () => {
    const time = Show.fromJson({ time: '2020-12-16 20:30:00' }).time!;
    expect(time.isUtc).toBe(false);
    expect([time.year, time.month, time.day, time.hour, time.minute]).toEqual([2020, 12, 16, 20, 30]);
    // The expected value is built from local parts too, so the check holds in whatever time zone
    // the tests run.
    expect(time.toDate().getTime()).toBe(new Date(2020, 11, 16, 20, 30).getTime());
    // JSON keeps the six decimals, unlike the local store's encoding of a show, which stops at
    // milliseconds.
    expect(Show.fromJson({ time: '2020-12-16T23:30:00.123456Z' }).toJson().time).toBe('2020-12-16T23:30:00.123456Z');
  });

  it('reads recommended lists: empty stays empty, missing is null', () => {
    expect(Metadata.fromJson({ recommended: [] }).recommended).toEqual([]);
    expect(Metadata.fromJson({}).recommended).toBeNull();
  });

  // Values are refused rather than converted: '2019' is not an integer and 1608161400 is not taken
  // as a timestamp. An error inside a nested record names that record's own class, so a bad
  // category type reads 'ShowCategory.type', and a bad list element adds its index, as in
  // 'recommended[1]'.
  it.each([
    [{ year: '2019' }, 'Show.year: expected an integer, got "2019"'],
    [{ year: 2019.5 }, 'Show.year: expected an integer, got 2019.5'],
    [{ name: 3 }, 'Show.name: expected a string, got 3'],
    [{ time: 1608161400 }, 'Show.time: expected a string, got 1608161400'],
    [{ time: '16/12/2020' }, 'Invalid date format'],
    [{ category: [] }, 'Show.category: expected an object, got an array'],
    [{ category: { type: 1 } }, 'ShowCategory.type: expected a string, got 1'],
    [{ metadata: { recommended: ['a', 2] } }, 'Metadata.recommended[1]: expected a string, got 2'],
    [{ metadata: { recommended: {} } }, 'Metadata.recommended: expected an array of strings, got an object'],
    [{ metadata: { ratingValue: '8' } }, 'Metadata.ratingValue: expected a number, got "8"'],
    [{ channel: { image: 'x' } }, 'Channel.image: expected an object, got "x"'],
  ])('rejects %j: %s', (json, message) => {
    expect(() => Show.fromJson(json)).toThrow(message);
  });

  it.each([
    [{ enableImages: 'true' }, 'Config.enableImages: expected a boolean, got "true"'],
    [{ rewardThreshold: 2.5 }, 'Config.rewardThreshold: expected an integer, got 2.5'],
    [{ appVersion: 1.2 }, 'Config.appVersion: expected a string, got 1.2'],
  ])('rejects config %j', (json, message) => {
    expect(() => Config.fromJson(json)).toThrow(message);
  });

  it('accepts 2019.0 as an integer (JSON cannot tell it from 2019)', () => {
    // The number has to come from JSON text: parsing turns 2019.0 into plain 2019 before the
    // integer check sees it.
    expect(Show.fromJson(JSON.parse('{"year": 2019.0}')).year).toBe(2019);
  });
});

describe('category label', () => {
  // The rows follow the order of the checks in `name`. Genre 'Animação' wins first; the next three
  // labels match on either genre or type; otherwise the type itself is the label. Type 'Animação'
  // with genre 'Comédia' reaches that fallback, and so does genre 'animação', because the
  // comparison is case-sensitive.
  it.each([
    ['Filme', 'Animação', 'Animação'],
    ['Série', 'Documentário', 'Documentário'],
    ['Documentário', 'Natureza', 'Documentário'],
    ['Reality Show', null, 'Reality Show'],
    ['Variedades', 'Reality Show', 'Reality Show'],
    ['Musical', 'Ópera', 'Espetáculo'],
    ['Show', 'Musical', 'Espetáculo'],
    ['Animação', 'Comédia', 'Animação'],
    ['Filme', 'Drama', 'Filme'],
    ['Filme', 'animação', 'Filme'],
    [null, null, null],
  ])('type %j, genre %j → %j', (type, genre, label) => {
    expect(new ShowCategory({ type, genre }).name).toBe(label);
  });
});

describe('DateTime.parse', () => {
  // A text with Z or an offset gives a UTC value: 20:30 at -03:00 and 02:30 the next day at +0300
  // are both 23:30 UTC. Without either, the text is read as local time, and a date alone means
  // local midnight.
  it.each([
    ['2020-12-16T23:30:00Z', Date.UTC(2020, 11, 16, 23, 30), true],
    ['2020-12-16T23:30:00.123Z', Date.UTC(2020, 11, 16, 23, 30, 0, 123), true],
    ['2020-12-16T20:30:00-03:00', Date.UTC(2020, 11, 16, 23, 30), true],
    ['2020-12-17T02:30:00+0300', Date.UTC(2020, 11, 16, 23, 30), true],
    ['20201216T233000Z', Date.UTC(2020, 11, 16, 23, 30), true],
    ['2020-12-16T23Z', Date.UTC(2020, 11, 16, 23), true],
    ['2020-12-16', new Date(2020, 11, 16).getTime(), false],
    ['2020-12-16 20:30', new Date(2020, 11, 16, 20, 30).getTime(), false],
  ])('%s', (text, ms, isUtc) => {
    const value = DateTime.parse(text);
    expect(value.millisecondsSinceEpoch).toBe(ms);
    expect(value.isUtc).toBe(isUtc);
  });

  // Parts out of range must fail instead of rolling over as they do in a JavaScript Date, where 30
  // February 2020 would become 1 March.
  it.each(['', 'yesterday', '2020-13-01', '2020-02-30', '2020-12-16T25:00', '2020-12-16T23:30:00+25:00', '16/12/2020'])(
    'rejects %j',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow('Invalid date format');
    },
  );

  it('keeps microseconds', () => {
    const value = DateTime.parse('2020-12-16T23:30:00.123456Z');
    expect(value.millisecondsSinceEpoch).toBe(1608161400123);
    // The six decimals are split in two: 123 counts as milliseconds and 456 is the microsecond
    // part.
    expect(value.microsecond).toBe(456);
  });
});
