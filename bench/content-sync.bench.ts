// How long the CMS part of a first content sync of a large space takes: the delta and every
// page of the entry list through the real client, and the cycle-safe copy that is stored.
// `npm run bench:content [entries]` (default 2,500); runs against the local back end only.
import { createClient } from 'contentful';
import { performance } from 'node:perf_hooks';
import { createBackend } from '../local-backend/server';

const count = Number(process.argv[2] ?? 2500);
/**
 * Odd, so the median below is a measured run: Math.floor(3 / 2) picks index 1 of the three sorted
 * times.
 */
const runs = 3;

async function main(): Promise<void> {
  const backend = await createBackend({ port: 0 });
  try {
    const space = `bench-${count}`;
    // Generating the entries happens before any clock starts.
    backend.cms.reset(space, { generate: count });
    // The host carries the port picked at start, and insecure selects plain http. With retries
    // off, a failed request ends the bench instead of adding its waiting time to a figure.
    const client = createClient({
      space,
      accessToken: 'local-delivery-token',
      host: new URL(backend.url).host,
      basePath: '/cms',
      insecure: true,
      retryOnError: false,
    });
    const timings: Array<{ sync: number; list: number; copy: number; bytes: number }> = [];
    for (let run = 0; run < runs; run++) {
      let t = performance.now();
      const delta = await client.withoutLinkResolution.sync({ initial: true });
      const sync = performance.now() - t;
      t = performance.now();
      const pages = [];
      // Steps by the number of items received, not by the limit, so a shorter page skips nothing.
      // 2,500 entries in full pages take three requests, with skip at 0, 1000 and 2000. An empty
      // page also ends the loop, whatever the total says.
      for (let skip = 0; ; ) {
        const page = await client.getEntries({ limit: 1000, skip, include: 10 });
        pages.push(page);
        skip += page.items.length;
        if (!page.items.length || skip >= page.total) break;
      }
      const list = performance.now() - t;
      t = performance.now();
      // Resolved links can make entries point back at each other, and plain JSON.stringify throws
      // on such cycles. Parsing the safe text gives cycle-free items, each then turned into its
      // own text.
      const texts = pages.flatMap((page) =>
        (JSON.parse((page as unknown as { stringifySafe(): string }).stringifySafe()).items as unknown[]).map((e) => JSON.stringify(e)),
      );
      const copy = performance.now() - t;
      // A run that lost entries would look fast, so both the delta and the list must hold the full
      // count before its times are kept.
      if (texts.length !== count || delta.entries.length !== count) throw new Error(`Expected ${count} entries, got ${texts.length}`);
      timings.push({ sync, list, copy, bytes: texts.reduce((n, s) => n + s.length, 0) });
    }
    // The map makes a new array, so sorting it leaves the runs in timings in their order.
    const median = (k: 'sync' | 'list' | 'copy') =>
      timings
        .map((x) => x[k])
        .sort((a, b) => a - b)
        [Math.floor(runs / 2)].toFixed(0);
    console.log(`${count} entries, median of ${runs} runs:`);
    console.log(`  delta (all pages)        ${median('sync')} ms`);
    console.log(`  entry list (all pages)   ${median('list')} ms`);
    console.log(`  cycle-safe copy as text  ${median('copy')} ms`);
    console.log(`  stored entry text        ${(timings[0].bytes / 1024 / 1024).toFixed(1)} MiB`);
  } finally {
    await backend.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
