/**
 * Which programme an imported airing belongs to when guides disagree about
 * its original title. A title listed with its original title on one channel
 * and without one on another is one programme: an airing without original
 * title joins the one programme of its title that has one (different
 * original titles stay different programmes, and then an airing without one
 * stays apart, since it could be either).
 *
 * Fingerprints are what clients hold (favourites are keyed by them), so a
 * programme the database held before the import keeps its fingerprint: when
 * two are joined the one held before survives, and two held before are never
 * joined, since either would lose its fingerprint. A programme only this
 * import created takes the fingerprint of its title and original title.
 */
import { fingerprintOfNormalised, normaliseTitle } from './fingerprint';
import type { Db } from './guide_db';

/** An airing's programme as the import first wrote it: its normalised titles (an empty original is none). */
export interface ImportedIdentity {
  title: string;
  original: string;
}

interface Known {
  fingerprint: string;
  /** In the database before this import: a client may hold it. */
  held: boolean;
}

export interface ProgrammeMerge {
  from: string;
  to: string;
}

/**
 * Decides, for the programmes the import wrote (by fingerprint, with the
 * titles they came from), which are to be joined to another; `created` holds
 * the fingerprints the import added to the database.
 */
export function planProgrammeMerges(
  db: Db,
  imported: ReadonlyMap<string, ImportedIdentity>,
  created: ReadonlySet<string>,
): ProgrammeMerge[] {
  const byTitle = new Map<string, Map<string, string>>();
  for (const [fingerprint, { title, original }] of imported) {
    let originals = byTitle.get(title);
    if (!originals) {
      originals = new Map();
      byTitle.set(title, originals);
    }
    originals.set(original, fingerprint);
  }

  // Programmes held before the import that have an original title, by normalised title.
  const heldOriginals = new Map<string, Map<string, string>>();
  const withOriginal = db.prepare('SELECT fingerprint, name, original_name FROM programmes WHERE original_name IS NOT NULL');
  for (const row of withOriginal.iterate() as Iterable<{ fingerprint: string; name: string; original_name: string }>) {
    if (created.has(row.fingerprint)) continue;
    const title = normaliseTitle(row.name);
    if (!byTitle.has(title)) continue;
    let originals = heldOriginals.get(title);
    if (!originals) {
      originals = new Map();
      heldOriginals.set(title, originals);
    }
    originals.set(normaliseTitle(row.original_name), row.fingerprint);
  }
  const heldWithoutOriginal = db.prepare('SELECT 1 FROM programmes WHERE fingerprint = ? AND original_name IS NULL').pluck();

  const merges: ProgrammeMerge[] = [];
  for (const [title, imports] of byTitle) {
    const known = new Map<string, Known>();
    for (const [original, fingerprint] of imports) known.set(original, { fingerprint, held: !created.has(fingerprint) });
    for (const [original, fingerprint] of heldOriginals.get(title) ?? []) {
      // A programme held under another fingerprint (one that was joined before) keeps it.
      if (!known.get(original)?.held) known.set(original, { fingerprint, held: true });
    }
    if (!known.has('')) {
      const fingerprint = fingerprintOfNormalised(title, '');
      if (!created.has(fingerprint) && heldWithoutOriginal.get(fingerprint) !== undefined) known.set('', { fingerprint, held: true });
    }
    const originals = [...known.keys()].filter((o) => o !== '');
    const without = known.get('');
    if (without && originals.length === 1) {
      const withOne = known.get(originals[0])!;
      if (without.fingerprint !== withOne.fingerprint && !(without.held && withOne.held)) {
        const survivor = without.held ? without : withOne;
        known.set('', survivor);
        known.set(originals[0], survivor);
      }
    }
    for (const [original, fingerprint] of imports) {
      const to = known.get(original)!.fingerprint;
      if (to !== fingerprint) merges.push({ from: fingerprint, to });
    }
  }
  return merges;
}

const FILLED_COLUMNS = [
  'original_name', 'description', 'imdb_id', 'content_rating', 'rating_value', 'year', 'type', 'genre',
  'image_small', 'image_big', 'image_hero', 'trailer_url',
] as const;

/**
 * Joins each `from` programme (one this import created) to its `to`: the
 * import's airings move over, the survivor keeps what it says and takes the
 * rest from the other, which is removed.
 */
export function applyProgrammeMerges(db: Db, merges: readonly ProgrammeMerge[], airingsAfterRowid: number): void {
  if (!merges.length) return;
  const moveAirings = db.prepare('UPDATE airings SET fingerprint = @to WHERE fingerprint = @from AND rowid > @after');
  const fill = db.prepare(
    `UPDATE programmes SET ${FILLED_COLUMNS.map((c) => `${c} = COALESCE(${c}, (SELECT ${c} FROM programmes WHERE fingerprint = @from))`).join(', ')}
     WHERE fingerprint = @to`,
  );
  const remove = db.prepare('DELETE FROM programmes WHERE fingerprint = @from');
  for (const { from, to } of merges) {
    moveAirings.run({ from, to, after: airingsAfterRowid });
    fill.run({ from, to });
    remove.run({ from });
  }
}
