// Similar programmes chosen in memory agree with the same choice asked of the
// database, at every moment of the guide, and the guide is read once per change.
import { openGuideDb, type Db } from './guide_db';
import { generateXmltv } from './guide_generator';
import { importXmltv } from './guide_importer';
import { GuideQueries } from './guide_queries';
import { tempDir, type TempDir } from './test_guide_fixture';

/** The choice as one query: every upcoming airing, the first of each programme, ranked. */
const REFERENCE = `SELECT a.object_id, a.name FROM airings a
  JOIN channels c ON c.object_id = a.channel_id
  JOIN programmes p ON p.fingerprint = a.fingerprint
  JOIN programmes t ON t.fingerprint = @fingerprint
  WHERE a.object_id IN (
    SELECT object_id FROM (
      SELECT x.object_id, ROW_NUMBER() OVER (PARTITION BY x.fingerprint ORDER BY x.start_ms, cx.position) AS n
      FROM airings x JOIN channels cx ON cx.object_id = x.channel_id
      WHERE x.stop_ms > @now AND x.fingerprint <> @fingerprint)
    WHERE n = 1)
    AND ((t.type IS NOT NULL AND p.type = t.type) OR (t.genre IS NOT NULL AND p.genre = t.genre))
  ORDER BY (p.type IS t.type AND p.genre IS t.genre) DESC, p.rating_value DESC NULLS LAST, a.start_ms, c.position
  LIMIT @limit`;

/**
 * Months count from zero in Date.UTC, so this is 15 March 2024, 15:00 UTC, which is noon in São
 * Paulo. Fixing it keeps the clock steps below the same on every run.
 */
const NOW = Date.UTC(2024, 2, 15, 15, 0);
const HOUR = 3_600_000;

let tmp: TempDir;
let db: Db;

beforeAll(async () => {
  tmp = tempDir();
  // The import is awaited before the database is opened, so both tests start from a filled guide.
  await importXmltv(tmp.path('guide.db'), generateXmltv({ now: NOW, timeZone: 'America/Sao_Paulo', channels: 8, days: 3 }));
  db = openGuideDb(tmp.path('guide.db'));
});
afterAll(() => {
  // Closed before the folder goes, because some platforms refuse to delete a file that is still
  // open.
  db.close();
  tmp.remove();
});

describe('similar programmes', () => {
  it('match the database choice at every step of the clock, reading the guide once', () => {
    const queries = new GuideQueries(db);
    const reference = db.prepare(REFERENCE);
    const fingerprints = db.prepare('SELECT fingerprint FROM programmes ORDER BY fingerprint').pluck().all() as string[];
    // Takes indexes 0, 7, 14 and so on of the sorted fingerprints, which keeps the number of
    // queries down while still spreading over the guide.
    const sample = fingerprints.filter((_, i) => i % 7 === 0);
    let compared = 0;
    // Two days in uneven steps: many airings end between two questions, some steps land on an end.
    for (let now = NOW - 20 * HOUR; now < NOW + 28 * HOUR; now += 47 * 60_000) {
      for (const fingerprint of sample) {
        for (const limit of [3, 20]) {
          const expected = reference.all({ fingerprint, now, limit }) as { object_id: string; name: string }[];
          // toEqual on arrays checks order as well as membership, so a tie broken differently from
          // the SQL fails here.
          expect(queries.recommended(fingerprint, now, limit, ['object_id']).map((r) => r.object_id)).toEqual(
            expected.map((r) => r.object_id),
          );
          if (limit === 3) expect(queries.recommendedNames(fingerprint, now, 3)).toEqual(expected.map((r) => r.name));
          compared += expected.length;
        }
      }
    }
    // Two empty answers would also be equal; this total proves that the loop compared real rows.
    expect(compared).toBeGreaterThan(1000);
    // The clock in the loop only rises, so one index can be advanced through all 62 steps without
    // a rebuild.
    expect(queries.similarBuilds).toBe(1);
  });

  it('reads the guide again for a clock set back, or after an import', async () => {
    const queries = new GuideQueries(db);
    const reference = db.prepare(REFERENCE);
    // A programme with neither type nor genre has no similar ones, so a non-null type is required
    // here.
    const fingerprint = db.prepare('SELECT fingerprint FROM programmes WHERE type IS NOT NULL LIMIT 1').pluck().get() as string;
    const ids = (now: number) => queries.recommended(fingerprint, now, 20, ['object_id']).map((r) => r.object_id);
    const expected = (now: number) =>
      (reference.all({ fingerprint, now, limit: 20 }) as { object_id: string }[]).map((r) => r.object_id);

    // The later moment comes first on purpose: an index moves forward only, so going back ten
    // hours forces the second build.
    expect(ids(NOW + 10 * HOUR)).toEqual(expected(NOW + 10 * HOUR));
    expect(ids(NOW)).toEqual(expected(NOW));
    expect(queries.similarBuilds).toBe(2);

    await importXmltv(tmp.path('guide.db'), [
      '<tv><channel id="novo.test"><display-name>Novo</display-name></channel></tv>',
    ]);
    // The clock stays at NOW, so the third build can come only from the import.
    expect(ids(NOW)).toEqual(expected(NOW));
    expect(queries.similarBuilds).toBe(3);
  });
});
