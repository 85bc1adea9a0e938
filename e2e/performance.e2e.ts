/*
 * Starts the release build once, downloads again each address that start fetched and adds up their
 * gzip sizes, then logs the total beside the ready time and the long tasks. The assertions cover
 * only reply status, the first address and the presence of a script.
 */
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { buildUrl } from './app';
import { beforeReady, LONG_TASK_MS, startUp } from './start_up_probe';

it('a cold start of the release build reaches its first frame; what it fetched before it and its long tasks are reported', async () => {
  // The time and the long tasks are judged by the start-up benchmark: a loaded machine would only lengthen them here.
  const run = await startUp(buildUrl('release'));
  let gzipBytes = 0;
  for (const url of run.fetched) {
    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    // fetch has already undone any content encoding, so the body is compressed again here to
    // measure it.
    gzipBytes += gzipSync(Buffer.from(await reply.arrayBuffer())).length;
  }
  const before = beforeReady(run).map((t) => `${t.duration} ms at ${t.start} ms`);
  console.log(
    `App ready at ${Math.round(run.ready)} ms under 4x CPU throttle; tasks over ${LONG_TASK_MS} ms before it: ${before.join(', ') || 'none'}; ` +
      `${run.fetched.length} files, ${(gzipBytes / 1000).toFixed(1)} kB gzip fetched before the first frame`,
  );
  expect(run.fetched[0]).toBe(`${buildUrl('release')}/`);
  expect(run.fetched.some((f) => f.endsWith('.js'))).toBe(true);
});
