/**
 * The analytics charts page: the report's figures as JSON inside the page,
 * drawn by the bundled chart library and `admin/analytics_charts.js`, both
 * served by the service itself (no outside address).
 */
import type { AnalyticsReport } from './analytics_report';

/**
 * Works in one pass, so the `&` of an entity it has just written is not escaped again. Both kinds
 * of quotes are covered, which lets the result sit in an attribute value as well as in text.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON that can sit inside a `<script>` element: no `<`, so no `</script>` can end it early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);

/**
 * The type matters to `table`, which sets number columns to the right.
 */
type Cell = string | number;

/** Each chart: its canvas id, title, and its figures as a table (the canvas's fallback, read by screen readers). */
function charts(report: AnalyticsReport): [id: string, title: string, header: string[], rows: Cell[][]][] {
  // The ids must match those that `admin/analytics_charts.js` draws on; an id changed only here
  // leaves that script without its canvas. They go into the page unescaped, so keep them plain
  // literals. Each row's cells follow the order of its header.
  return [
    ['screen-views', 'Visualizações por tela', ['Tela', 'Visualizações'], report.screenViews.map((r) => [r.screen, r.views])],
    [
      'screen-views-by-day',
      'Visualizações de tela por dia',
      ['Dia', 'Tela', 'Visualizações'],
      report.screenViewsByDay.map((r) => [r.day, r.screen, r.views]),
    ],
    ['events-by-day', 'Eventos por dia', ['Dia', 'Evento', 'Quantidade'], report.eventsByDay.map((r) => [r.day, r.event, r.count])],
    [
      'installations-by-day',
      'Instalações ativas por dia',
      ['Dia', 'Instalações'],
      report.installationsByDay.map((r) => [r.day, r.installations]),
    ],
    [
      'top-trailers',
      'Programas mais vistos em trailer (trailer_view)',
      ['Programa', 'Quantidade'],
      report.topTrailerViews.map((r) => [r.programme, r.count]),
    ],
    [
      'top-alarms',
      'Programas com mais alarmes (alarm_create)',
      ['Programa', 'Quantidade'],
      report.topAlarmCreates.map((r) => [r.programme, r.count]),
    ],
  ];
}

/**
 * Builds the HTML for both the charts' fallback tables and the unknown events; headers and cells
 * are escaped here, so callers pass plain text.
 */
function table(header: string[], rows: Cell[][]): string {
  // The first row decides for the whole column: a row of day, screen and 12 gives false, false,
  // true. Without rows, no column counts as numeric and the headers stay on the left.
  const numeric = header.map((_, i) => typeof rows[0]?.[i] === 'number');
  // The header cell of a numeric column gets the class too, so it lines up with its figures.
  const cell = (value: Cell, i: number, tag: 'td' | 'th') =>
    `<${tag}${numeric[i] ? ' class="n"' : ''}>${escapeHtml(String(value))}</${tag}>`;
  return (
    `<table><thead><tr>${header.map((h, i) => cell(h, i, 'th')).join('')}</tr></thead>` +
    `<tbody>${rows.map((row) => `<tr>${row.map((v, i) => cell(v, i, 'td')).join('')}</tr>`).join('')}</tbody></table>`
  );
}

/**
 * Puts the whole page together as one string. The figures go in twice: as tables inside the
 * canvases, and as JSON for the drawing script.
 */
export function adminPage(report: AnalyticsReport): string {
  const { from, to } = report.period;
  // Events the service does not know are listed apart and get no chart. An empty list becomes a
  // note instead of a table with only a header.
  const unknown = report.unknownEvents.length
    ? table(
        ['Evento', 'Quantidade'],
        report.unknownEvents.map((r) => [r.event, r.count]),
      )
    : '<p class="empty">Nenhum evento desconhecido no período.</p>';
  // Order matters at the end of the body: the canvases and the JSON come first, then the chart
  // library, then the script that uses all three as soon as it loads. The JSON block has a data
  // type, so the browser does not run it, and parsing turns the escaped `<` back into the
  // character. The form sends `from` and `to` as query parameters, and its fields start with the
  // period being shown.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quibo · Uso do app</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #F8F8F8; color: #222; }
  header { background: linear-gradient(90deg, #F99F00, #DB3069); color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  form { display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: end; padding: 12px 20px; }
  label { display: flex; flex-direction: column; font-size: 13px; color: #555; }
  input, button { font: inherit; padding: 6px 8px; }
  button { background: #EB6A32; color: #fff; border: 0; border-radius: 4px; padding: 7px 14px; cursor: pointer; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(340px, 1fr)); gap: 16px; padding: 0 20px 20px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h2 { font-size: 15px; margin: 0 0 8px; color: #8C8C8C; text-transform: uppercase; }
  .chart { position: relative; height: 260px; }
  .empty { color: #999; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #eee; }
  .n { text-align: right; }
</style>
</head>
<body>
<header><h1>Quibo · Uso do app</h1></header>
<form method="get" action="/admin/analytics">
  <label>De <input type="date" name="from" value="${escapeHtml(from)}" required></label>
  <label>Até <input type="date" name="to" value="${escapeHtml(to)}" required></label>
  <button type="submit">Mostrar</button>
</form>
<main>
${charts(report)
  .map(
    ([id, title, header, rows]) =>
      `<section aria-labelledby="${id}-title"><h2 id="${id}-title">${escapeHtml(title)}</h2>` +
      `<div class="chart"><canvas id="${id}">${table(header, rows)}</canvas></div></section>`,
  )
  .join('\n')}
<section><h2>Eventos desconhecidos (contados à parte)</h2>${unknown}</section>
</main>
<script type="application/json" id="report">${scriptJson(report)}</script>
<script src="/admin/analytics/chart.js"></script>
<script src="/admin/analytics/charts.js"></script>
</body>
</html>
`;
}
