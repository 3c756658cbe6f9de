/** The import's report as the command-line tools print it. */
import type { ImportReport } from './guide_importer';

/**
 * Limits the lines printed for cut texts only; clumps, replacements and skipped entries are listed
 * in full.
 */
const SHOWN_CUTS = 50;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The summary, then every clump joined, every programme replaced and every
 * entry skipped, each with its line; cut texts up to a limit, then counted.
 */
export function describeImport(report: ImportReport): string[] {
  const lines: string[] = [];
  const seconds = report.durationMs / 1000;
  // 3000 programmes in 1500 ms give 2000 per second. A duration of 0 would divide by zero, so the
  // plain count stands in.
  const rate = seconds > 0 ? Math.round(report.programmes / seconds) : report.programmes;
  // Both ends are null-checked, and without them the summary leaves the period out.
  const period =
    report.periodStart !== null && report.periodEnd !== null
      ? ` from ${new Date(report.periodStart).toISOString()} to ${new Date(report.periodEnd).toISOString()}`
      : '';
  lines.push(
    `Imported ${report.programmes} programmes on ${report.channels} channels${period} ` +
      `in ${Math.round(report.durationMs)} ms (${rate} programmes/s).`,
  );
  if (report.removedGenerated > 0) {
    lines.push(`Removed the invented guide (${report.removedGenerated} channels): this is the first real guide.`);
  }
  // Skipped channel entries are left out of this count, because the sentence is about programmes,
  // but they still get their own line below.
  const skippedProgrammes = report.skipped.filter((s) => s.entry !== 'channel').length;
  // Counts the programmes that went into clumps, not the clumps: clumps of 3 and 2 lines read as 5
  // programmes joined into 2 clumps.
  const joinedParts = report.clumps.reduce((n, c) => n + c.lines.length, 0);
  lines.push(
    `Read ${plural(report.read, 'programme', 'programmes')}: ` +
      `${plural(joinedParts, 'programme', 'programmes')} joined into ${plural(report.clumps.length, 'clump', 'clumps')}, ` +
      `${report.replaced.length} replaced by a later one at the same channel and start, ${skippedProgrammes} skipped.`,
  );
  for (const clump of report.clumps) {
    lines.push(
      `Joined the clump at lines ${clump.lines.join(', ')} (channel ${clump.channel}, start ${clump.start}) ` +
        `into one airing: ${JSON.stringify(clump.name)}.`,
    );
  }
  for (const r of report.replaced) {
    lines.push(`Replaced the programme at line ${r.line} (channel ${r.channel}, start ${r.start}) by the one at line ${r.by}.`);
  }
  for (const skip of report.skipped) {
    const what = skip.entry === 'channel' ? 'Skipped an entry' : 'Skipped a programme';
    lines.push(
      `${what} at line ${skip.line} (channel ${skip.channel ?? '?'}, start ${skip.start ?? '?'}): ${skip.reason}.`,
    );
  }
  for (const cut of report.cut.slice(0, SHOWN_CUTS)) {
    // A cut without a start is described by its channel alone.
    const where = cut.start === null ? `channel ${cut.channel ?? '?'}` : `channel ${cut.channel ?? '?'}, start ${cut.start}`;
    lines.push(`Cut ${cut.field} at line ${cut.line} (${where}) from ${cut.length} to ${cut.kept} characters.`);
  }
  // Subtracts the lines really printed from the full count, which may exceed the list. With
  // cutCount 120 and 80 listed cuts, 50 are shown and 70 remain; with 20 of each, nothing is
  // added.
  const unshown = report.cutCount - Math.min(report.cut.length, SHOWN_CUTS);
  if (unshown > 0) lines.push(`… and ${unshown} more texts cut.`);
  return lines;
}
