/**
 * The invented guide gives way to the first real one: before a real guide is
 * first imported, every invented channel, its airings and the programmes left
 * without airings are removed, in the import's own transaction.
 */
import { GENERATED_CHANNELS } from './guide_channels';
import { type Db, IMPORTED_GUIDE_KEY, readMeta } from './guide_db';

/** Removes the invented guide unless a real guide was imported before; answers how many channels went. */
export function removeGeneratedGuide(db: Db): number {
  if (readMeta(db, IMPORTED_GUIDE_KEY) !== null) return 0;
  const ids = JSON.stringify(GENERATED_CHANNELS.map((c) => c.id));
  db.prepare('DELETE FROM airings WHERE channel_id IN (SELECT value FROM json_each(?))').run(ids);
  const removed = db.prepare('DELETE FROM channels WHERE object_id IN (SELECT value FROM json_each(?))').run(ids).changes;
  db.prepare('DELETE FROM programmes WHERE NOT EXISTS (SELECT 1 FROM airings a WHERE a.fingerprint = programmes.fingerprint)').run();
  return removed;
}
