/**
 * The load generator of the events benchmark, run in a process of its own:
 * `tsx bench/events_load.ts URL EVENTS SECONDS CONNECTIONS MODE` posts batches
 * of EVENTS events to URL/api/events, each under a new batch id ("new") or
 * always the same one ("repeat": the collector's de-duplicated path), and
 * prints autocannon's result as JSON.
 */
import { randomUUID } from 'node:crypto';

import autocannon from 'autocannon';

const [url, eventsText, secondsText, connectionsText, mode] = process.argv.slice(2);
const events = Number(eventsText);
const installationId = randomUUID();

function batch(batchId: string): string {
  const start = Date.now();
  return JSON.stringify({
    batchId,
    installationId,
    appVersion: '1.0.0',
    appBuild: '1',
    platform: 'web',
    events: Array.from({ length: events }, (_, i) =>
      i % 4 === 0
        ? { kind: 'screen', name: `Show: Programa ${i % 40}`, parameters: {}, time: new Date(start + i).toISOString(), screen: `Show: Programa ${i % 40}` }
        : { kind: 'event', name: i % 4 === 1 ? 'trailer_view' : 'alarm_create', parameters: { name: `Programa ${i % 40}` }, time: new Date(start + i).toISOString(), screen: 'Início' },
    ),
  });
}

const repeated = batch(randomUUID());

autocannon(
  {
    url,
    connections: Number(connectionsText),
    duration: Number(secondsText),
    requests: [
      {
        method: 'POST',
        path: '/api/events',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({ ...request, body: mode === 'repeat' ? repeated : batch(randomUUID()) }),
      },
    ],
  },
  (error, result) => {
    if (error) throw error;
    process.stdout.write(JSON.stringify(result));
  },
);
