// `npm run bench:times`: lists of 19 days of prayer times per second, computed in process at a few
// positions (the polar one takes the nearest-latitude road), and GetTimesList requests per second over
// loopback.

import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Position } from '../geo';
import { timesList } from '../prayer/salaahTimes';
import { startService } from '../service';

/**
 * With FIRST on 23 December, 19 days run to 10 January, so each list crosses a month end and a
 * year end.
 */
const DAYS = 19;
const FIRST = { year: 2026, month: 12, day: 23 };
const SECONDS_EACH = 2;
const HTTP_SECONDS = 5;
const HTTP_CONNECTIONS = 16;

const PLACES: [string, Position][] = [
  ['Birmingham', { lat: 52.4533811, lng: -1.9281113 }],
  ['Makkah', { lat: 21.427009, lng: 39.828685 }],
  ['Jakarta', { lat: -6.2088, lng: 106.8456 }],
  ['Oslo', { lat: 59.9139, lng: 10.7522 }],
  ['Anchorage', { lat: 61.2181, lng: -149.9003 }],
  ['Tromsø (polar night)', { lat: 69.6492, lng: 18.9553 }],
];

/**
 * Counts whole runs until the deadline passes, then divides by the time really elapsed, not by
 * `seconds`: the last run may start just before the deadline and finish after it. The first call
 * is left out of both the count and the clock.
 */
function perSecond(run: () => void, seconds: number): number {
  run(); // warm up
  let count = 0;
  const started = process.hrtime.bigint();
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    run();
    count++;
  }
  return count / (Number(process.hrtime.bigint() - started) / 1e9);
}

function get(agent: Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      // The body is thrown away, but it has to be read: without this the response never reaches
      // 'end', the promise never settles and the socket doesn't go back to the agent.
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    req.once('error', reject);
    req.end();
  });
}

async function overHttp(): Promise<{ perSecond: number; requests: number; failures: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavalon-bench-times-'));
  const service = await startService({ port: 0, databasePath: join(dir, 'bench.db'), staticDir: dir });
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: HTTP_CONNECTIONS });
    let requests = 0;
    let failures = 0;
    const started = process.hrtime.bigint();
    const end = Date.now() + HTTP_SECONDS * 1000;
    // Each of the 16 loops waits for its reply before sending again, so at most 16 requests are in
    // flight. They share both counters; no await stands between reading `requests` and raising it,
    // so the loops take the positions strictly in turn.
    await Promise.all(
      Array.from({ length: HTTP_CONNECTIONS }, async () => {
        while (Date.now() < end) {
          const [, p] = PLACES[requests % PLACES.length] as [string, Position];
          // The path takes the day counted from zero, so the 23rd goes out as 22, while the month
          // goes out as it is.
          const path = `/api/Salaah/GetTimesList/lat/${p.lat}/lng/${p.lng}/method/2/day/${FIRST.day - 1}/month/${FIRST.month}/year/${FIRST.year}/school/1/days/${DAYS}`;
          requests++;
          if ((await get(agent, service.url + path)) !== 200) failures++;
        }
      }),
    );
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    agent.destroy();
    return { perSecond: requests / seconds, requests, failures };
  } finally {
    // The service closes first, because its database lies in the directory removed next.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  process.stdout.write(
    `Lists of ${DAYS} days from ${FIRST.day}-${FIRST.month}-${FIRST.year}, ISNA, Hanafi\n\n`,
  );
  process.stdout.write('| position | lists/s in process |\n|---|---:|\n');
  for (const [name, p] of PLACES) {
    const rate = perSecond(() => timesList(p, 2, 1, FIRST, DAYS), SECONDS_EACH);
    process.stdout.write(`| ${name} | ${rate.toFixed(0)} |\n`);
  }
  const h = await overHttp();
  process.stdout.write(
    `\nGetTimesList over loopback, the positions in turn, ${HTTP_CONNECTIONS} keep-alive connections, ${HTTP_SECONDS} s:\n` +
      `  ${h.perSecond.toFixed(0)} requests/s (${h.requests} requests, ${h.failures} not 200)\n`,
  );
}

await main();
