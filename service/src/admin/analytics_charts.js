/* The analytics page's charts, drawn with Chart.js from the report inside the page. */
/* global Chart */
'use strict';

// Runs once, as soon as the script loads: the report element, the canvases and the `Chart` global
// must already be there. Each call at the end fills one canvas, whose id must match one in the
// page.
(function drawCharts() {
  const report = JSON.parse(document.getElementById('report').textContent);
  const palette = ['#EB6A32', '#DB3069', '#F99F00', '#3A86FF', '#2A9D8F', '#8338EC', '#999999', '#264653', '#E76F51', '#06A77D'];
  // Colours repeat after the tenth series: index 10 gets the first one again.
  const colour = (i) => palette[i % palette.length];
  Chart.defaults.font.family = 'system-ui, sans-serif';
  Chart.defaults.animation = false;
  // Lets a chart fill its box, whose height the page's style sets, instead of keeping a fixed
  // ratio.
  Chart.defaults.maintainAspectRatio = false;

  function empty(id) {
    const canvas = document.getElementById(id);
    const note = document.createElement('p');
    note.className = 'empty';
    note.textContent = 'Sem dados no período.';
    // Replaces the box around the canvas, not just the canvas, so no blank chart area stays above
    // the note.
    canvas.parentElement.replaceWith(note);
  }

  /** One dataset per series name, a value for every day (0 where there is none). */
  function perDay(rows, seriesKey, valueKey) {
    // Keeps series in the order they first appear, which also decides their colours. Rows for days
    // A and C out of A, B, C give `[a, 0, c]`.
    const names = [];
    const values = new Map();
    for (const row of rows) {
      if (!values.has(row[seriesKey])) {
        names.push(row[seriesKey]);
        values.set(row[seriesKey], new Map());
      }
      // A second row for the same series and day overwrites the first; values are not added up.
      values.get(row[seriesKey]).set(row.day, row[valueKey]);
    }
    return names.map((name, i) => ({
      label: name,
      data: report.days.map((day) => values.get(name).get(day) || 0),
      backgroundColor: colour(i),
      borderColor: colour(i),
    }));
  }

  /** Long names are cut on the axis; the tooltip shows them whole. */
  function shortLabel(value) {
    // Chart.js calls this with the axis as `this`, so it must stay a plain function, not an arrow.
    const label = this.getLabelForValue(value);
    // With room for 26, a name of 30 characters becomes its first 25 and an ellipsis.
    const room = window.innerWidth < 600 ? 18 : 26;
    return label.length > room ? `${label.slice(0, room - 1)}…` : label;
  }

  /** Days on the axis as the Brazilian short form, 17/03. */
  function dayLabel(value) {
    // Relies on days written year-month-day: characters 8 and 9 are the day, 5 and 6 the month.
    const day = this.getLabelForValue(value);
    return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
  }

  function bars(id, rows, labelKey, valueKey, label) {
    if (rows.length === 0) return empty(id);
    new Chart(document.getElementById(id), {
      type: 'bar',
      data: {
        labels: rows.map((r) => r[labelKey]),
        datasets: [{ label, data: rows.map((r) => r[valueKey]), backgroundColor: colour(0), maxBarThickness: 28 }],
      },
      options: {
        indexAxis: 'y',
        plugins: { legend: { display: false } },
        scales: { x: { beginAtZero: true, ticks: { precision: 0 } }, y: { ticks: { callback: shortLabel } } },
      },
    });
  }

  function daily(id, rows, seriesKey, valueKey, type) {
    // Must come before the legend option, which reads the first row.
    if (rows.length === 0) return empty(id);
    new Chart(document.getElementById(id), {
      type,
      data: { labels: report.days, datasets: perDay(rows, seriesKey, valueKey).map((d) => ({ ...d, maxBarThickness: 48 })) },
      options: {
        scales: {
          x: { stacked: type === 'bar', ticks: { callback: dayLabel } },
          y: { stacked: type === 'bar', beginAtZero: true, ticks: { precision: 0 } },
        },
        plugins: { legend: { position: 'bottom', display: rows.some((r) => r[seriesKey] !== rows[0][seriesKey]) || type === 'bar' } },
      },
    });
  }

  bars('screen-views', report.screenViews, 'screen', 'views', 'Visualizações');
  daily('screen-views-by-day', report.screenViewsByDay, 'screen', 'views', 'bar');
  daily('events-by-day', report.eventsByDay, 'event', 'count', 'bar');
  // These rows have no series of their own, so all get one constant name. With a single series in
  // a line chart, the legend stays hidden.
  daily(
    'installations-by-day',
    report.installationsByDay.map((r) => ({ day: r.day, series: 'Instalações', installations: r.installations })),
    'series',
    'installations',
    'line',
  );
  bars('top-trailers', report.topTrailerViews, 'programme', 'count', 'trailer_view');
  bars('top-alarms', report.topAlarmCreates, 'programme', 'count', 'alarm_create');
})();
