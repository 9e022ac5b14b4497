// Counts, inside the page, the documents the backend sends the app: each document change of a
// live query (the WebChannel stream) and each document of a one-time read (batchGet, runQuery).
// This is what a hosted project bills as document reads, seen from the client's own traffic.

/** Installs the counter in every page of the context, before the app's own scripts run. */
export async function countDocuments(context) {
  await context.addInitScript(() => {
    const counts = { listen: 0, read: 0, bytes: 0 };
    window.__documents = counts;
    const decoder = new TextDecoder();
    const originalFetch = window.fetch;
    window.fetch = function fetchCounted(input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      return originalFetch.call(this, input, init).then((response) => {
        if (/\/Listen\/channel/.test(url) && response.body) {
          const body = response.body;
          const getReader = body.getReader.bind(body);
          body.getReader = (...options) => {
            const reader = getReader(...options);
            const read = reader.read.bind(reader);
            reader.read = () =>
              read().then((chunk) => {
                if (!chunk.done && chunk.value) {
                  counts.bytes += chunk.value.byteLength;
                  counts.listen += (decoder.decode(chunk.value, { stream: true }).match(/"documentChange"/g) ?? []).length;
                }
                return chunk;
              });
            return reader;
          };
        } else if (/:(batchGet|runQuery)\b/.test(url)) {
          response
            .clone()
            .text()
            .then((text) => {
              counts.bytes += text.length;
              counts.read += (text.match(/"found"\s*:|"document"\s*:/g) ?? []).length;
            })
            .catch(() => undefined);
        }
        return response;
      });
    };
    // One-time reads (batchGet inside a transaction, runQuery) go over XMLHttpRequest.
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function openCounted(method, url, ...rest) {
      if (/:(batchGet|runQuery)\b/.test(String(url))) {
        this.addEventListener('load', () => {
          const text = typeof this.responseText === 'string' ? this.responseText : '';
          counts.bytes += text.length;
          counts.read += (text.match(/"found"\s*:|"document"\s*:/g) ?? []).length;
        });
      }
      return open.call(this, method, url, ...rest);
    };
  });
}

/** Documents received so far in the page: live-query changes plus one-time reads. */
export async function documentsSoFar(page) {
  const counts = await page.evaluate(() => window.__documents ?? { listen: 0, read: 0, bytes: 0 });
  return { ...counts, total: counts.listen + counts.read };
}

/** Records every main-thread task over 50 ms (the browser's long tasks) on the page clock. */
export async function recordLongTasks(context) {
  await context.addInitScript(() => {
    const tasks = [];
    window.__longTasks = tasks;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser: the figure is then reported as missing.
    }
  });
}

/** @returns {Promise<Array<{ start: number, duration: number }>>} */
export function longTasks(page) {
  return page.evaluate(() => window.__longTasks ?? []);
}
