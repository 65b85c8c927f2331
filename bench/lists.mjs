// How fast a further page of books shows, and what 50 pages of search results cost in JS heap.
// Headless chromium against the backend's large seed (10,000 books).
// Usage: node bench/lists.mjs [pages, default 50] [--short]
import { join } from 'node:path';

import { byTestId, logIn, openApp } from '../e2e/browser.mjs';
import { chromiumPath, root, startStack } from '../e2e/stack.mjs';
import { countArg, emit, row, webExport } from './lib.mjs';

const pages = countArg(50, 5);
/**
 * At least 2 pages are needed, since the summary reads the timing of page 2.
 */
const bookListPages = Math.min(20, pages);
const outDir = webExport(join(root, 'bench', 'out', 'web-lists'));

// Runs in the page before the app: stamps when each list answer's body has arrived, and when the first card of a
// new page is in the document and then painted.
function instrument() {
  // This function is sent to the page as source text, so it can use nothing from this module.
  const w = window;
  w.__bench = { arrived: {}, shown: {}, painted: {} };
  const realFetch = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const res = await realFetch(input, init);
    const url = String(input);
    if (!/SearchBooks|GetPurchasedBooks|GetFavoriteBooks/.test(url) || !init?.body) return res;
    // A request to /api/Book/SearchBooks for page 2 gets the key /Book/SearchBooks#2, the form
    // timing() is given. The book list and the search share these keys, and the later answer
    // overwrites the earlier, so a timing has to be read before the other list loads that page.
    const key = `${url.replace(/^.*\/api/, '')}#${JSON.parse(init.body).pageNumber}`;
    const body = res.arrayBuffer.bind(res);
    // The stamp comes after the body is complete, so download time is left out of the figures.
    res.arrayBuffer = async () => {
      const bytes = await body();
      w.__bench.arrived[key] = performance.now();
      return bytes;
    };
    return res;
  };
  new MutationObserver(() => {
    for (const id of w.__bench.watch ?? []) {
      // Only the first appearance counts, so a card id can be measured once per page load.
      if (w.__bench.shown[id] || !document.querySelector(`[data-testid="${id}"]`)) continue;
      w.__bench.shown[id] = performance.now();
      // The frame callback runs before painting; the timer set inside it fires after that, close
      // to when the card is visible.
      requestAnimationFrame(() => setTimeout(() => (w.__bench.painted[id] = performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
}

async function watch(page, ids) {
  await page.evaluate((list) => (window.__bench.watch = list), ids);
}

/** Scrolls the list to its very end and waits until the first card of the next page is painted. */
async function nextPage(page, listId, firstCardId) {
  // The watch is set before the scroll, so the card cannot appear unnoticed.
  await watch(page, [firstCardId]);
  await page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  }, listId);
  await page.waitForFunction((id) => window.__bench.painted[id], firstCardId, { timeout: 30_000 });
}

/**
 * Both stamps come from the page's own clock, so delays between this script and the browser do not
 * enter the difference.
 */
async function timing(page, answerKey, cardId) {
  return page.evaluate(
    ([k, id]) => ({
      dom: window.__bench.shown[id] - window.__bench.arrived[k],
      paint: window.__bench.painted[id] - window.__bench.arrived[k],
    }),
    [answerKey, cardId],
  );
}

/**
 * Collecting garbage first leaves only memory still in use, which makes samples comparable.
 */
async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/**
 * Takes the upper middle value for an even count, 3 for 1, 2, 3, 4, where the median in lib.mjs
 * would average to 2.5.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n) => n.toFixed(1).padStart(6);

const { web, backend } = await startStack({ outDir, seed: 'large' });
process.env.CHROMIUM_PATH = chromiumPath();
// A persistent profile, as a installed app has; the same viewport as the browser tests.
const { context, page } = await openApp();
try {
  await context.addInitScript(() => localStorage.setItem('firstRunDone', 'true'));
  await context.addInitScript(instrument);
  page.on('pageerror', (e) => console.log('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(web.url);
  await byTestId(page, 'login')
    .waitFor({ timeout: 60_000 })
    .catch(async (e) => {
      await page.screenshot({ path: join(root, 'bench', 'out', 'lists-failed.png') });
      throw e;
    });
  await logIn(page);
  await byTestId(page, 'home').waitFor({ timeout: 30_000 });
  await byTestId(page, 'home.cat1.more').waitFor({ timeout: 30_000 });

  // The book list of featured category 1, ten books a page.
  await byTestId(page, 'home.cat1.more').click();
  await byTestId(page, 'bookList.card.0').waitFor();
  const bookList = [];
  for (let p = 2; p <= bookListPages; p++) {
    const card = `bookList.card.${(p - 1) * 10}`;
    await nextPage(page, 'bookList.list', card);
    bookList.push(await timing(page, `/Book/SearchBooks#${p}`, card));
  }
  await byTestId(page, 'bookList.back').click();
  await byTestId(page, 'home').waitFor();

  // Search for everything: 20 results a page.
  await byTestId(page, 'tabs.bar.2').click();
  await byTestId(page, 'search').waitFor();
  const heapBefore = await heapMB(cdp);
  await watch(page, ['search.card.0']);
  await byTestId(page, 'search.go').click();
  await page.waitForFunction(() => window.__bench.painted['search.card.0'], null, { timeout: 30_000 });
  const search = [await timing(page, '/Book/SearchBooks#1', 'search.card.0')];
  const heap = [[20, await heapMB(cdp)]];
  for (let p = 2; p <= pages; p++) {
    const card = `search.card.${(p - 1) * 20}`;
    await nextPage(page, 'search.list', card);
    search.push(await timing(page, `/Book/SearchBooks#${p}`, card));
    if (p % 10 === 0 || p === pages) heap.push([p * 20, await heapMB(cdp)]);
  }
  const domCards = await page.locator('[data-testid^="search.card."][data-testid$=".title"]').count();

  console.log(`\nbook list (featured category 1), answer arrived -> first card of the new page (ms)`);
  console.log(`  page  2: dom ${fmt(bookList[0].dom)}  painted ${fmt(bookList[0].paint)}`);
  console.log(`  page ${bookListPages}: dom ${fmt(bookList.at(-1).dom)}  painted ${fmt(bookList.at(-1).paint)}`);
  console.log(
    `  median : dom ${fmt(median(bookList.map((t) => t.dom)))}  painted ${fmt(median(bookList.map((t) => t.paint)))}`,
  );
  console.log(`\nsearch, answer arrived -> first card of the new page (ms)`);
  for (const p of [1, 2, 10, 25, pages]) {
    const t = search[p - 1];
    if (t) console.log(`  page ${String(p).padStart(2)}: dom ${fmt(t.dom)}  painted ${fmt(t.paint)}`);
  }
  const last10 = search.slice(-10);
  console.log(
    `  median of the last 10 pages: dom ${fmt(median(last10.map((t) => t.dom)))}  painted ${fmt(median(last10.map((t) => t.paint)))}`,
  );
  console.log(`  worst of the last 10 pages : painted ${fmt(Math.max(...last10.map((t) => t.paint)))}`);
  console.log(`\nJS heap after garbage collection (MB); search tab before searching: ${heapBefore.toFixed(2)}`);
  for (const [n, mb] of heap) console.log(`  ${String(n).padStart(4)} results: ${mb.toFixed(2)}`);
  const [n0, h0] = heap[0];
  const [n1, h1] = heap.at(-1);
  console.log(
    `  growth per result: ${(((h1 - h0) * 1024) / (n1 - n0)).toFixed(2)} KB; cards in the document: ${domCards}`,
  );
  const pagesChart = 'Book lists: answer arrived -> first card of the new page painted (ms)';
  const heapChart = 'Search: JS heap after garbage collection (MB)';
  emit([
    row(
      'book list, further page: answer -> first card painted (median)',
      median(bookList.map((t) => t.paint)),
      'ms',
      null,
    ),
    row('search, last 10 pages: answer -> first card painted (median)', median(last10.map((t) => t.paint)), 'ms', null),
    row('search: JS heap growth per result', ((h1 - h0) * 1024) / (n1 - n0), 'KB', null, {
      reference: `${n1} results, ${domCards} cards in the document`,
    }),
    ...bookList.map((t, i) =>
      row(`book list page ${i + 2}: first card painted`, t.paint, 'ms', null, {
        curve: { chart: pagesChart, series: 'book list (10 a page)', x: i + 2, xLabel: 'page' },
      }),
    ),
    ...search.map((t, i) =>
      row(`search page ${i + 1}: first card painted`, t.paint, 'ms', null, {
        curve: { chart: pagesChart, series: 'search (20 a page)', x: i + 1, xLabel: 'page' },
      }),
    ),
    ...heap.map(([n, mb]) =>
      row(`search, ${n} results: JS heap`, mb, 'MB', null, {
        curve: { chart: heapChart, series: 'heap', x: n, xLabel: 'results' },
      }),
    ),
  ]);
} finally {
  await context.close();
  backend.stop();
  web.close();
}
