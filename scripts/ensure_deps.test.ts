/*
 * Checks needsInstall on a throwaway project folder, taking it through a missing stamp, an older
 * lock file and a newer one.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { needsInstall } from './ensure_deps.mjs';

describe('dependency install rule', () => {
  it('installs when node_modules is missing or older than the lock file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quibo-deps-'));
    try {
      writeFileSync(join(dir, 'package-lock.json'), '{}');
      // With no stamp in node_modules the answer comes before any times are compared.
      expect(needsInstall(dir)).toBe(true);
      mkdirSync(join(dir, 'node_modules'));
      writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{}');
      // Only the lock file's time moves; the stamp keeps its time of writing, later than 2020.
      utimesSync(join(dir, 'package-lock.json'), new Date(2020, 0, 1), new Date(2020, 0, 1));
      expect(needsInstall(dir)).toBe(false);
      utimesSync(join(dir, 'package-lock.json'), new Date(2030, 0, 1), new Date(2030, 0, 1));
      expect(needsInstall(dir)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
