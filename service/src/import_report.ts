/** The import's report as the command-line tools print it. */
import type { ImportReport } from './guide_importer';

const SHOWN_SKIPS = 50;

export function describeImport(report: ImportReport): string[] {
  const lines: string[] = [];
  const seconds = report.durationMs / 1000;
  const rate = seconds > 0 ? Math.round(report.programmes / seconds) : report.programmes;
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
  for (const skip of report.skipped.slice(0, SHOWN_SKIPS)) {
    const what = skip.channel === null && skip.start === null ? 'Skipped an entry' : 'Skipped a programme';
    lines.push(
      `${what} at line ${skip.line} (channel ${skip.channel ?? '?'}, start ${skip.start ?? '?'}): ${skip.reason}.`,
    );
  }
  if (report.skipped.length > SHOWN_SKIPS) lines.push(`… and ${report.skipped.length - SHOWN_SKIPS} more skipped.`);
  for (const cut of report.cut.slice(0, SHOWN_SKIPS)) {
    const where = cut.start === null ? `channel ${cut.channel ?? '?'}` : `channel ${cut.channel ?? '?'}, start ${cut.start}`;
    lines.push(`Cut ${cut.field} at line ${cut.line} (${where}) from ${cut.length} to ${cut.kept} characters.`);
  }
  const unshown = report.cutCount - Math.min(report.cut.length, SHOWN_SKIPS);
  if (unshown > 0) lines.push(`… and ${unshown} more texts cut.`);
  return lines;
}
