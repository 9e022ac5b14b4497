// Records, inside the page and on the page's clock, when the backend's answers arrive: each
// fetch when its answer starts, then every chunk its reader takes, with the bytes so far. The
// Firestore SDK streams its live queries over fetch (WebChannel), so the chunks show when a
// snapshot's bytes came in, apart from what the page then did with them.

/** Installs the recorder in every page of the context, before the app's own scripts run. */
export async function recordTraffic(context) {
  await context.addInitScript(() => {
    const log = [];
    let requests = 0;
    window.__traffic = log;
    const kindOf = (url) =>
      /\/Listen\/channel/.test(url) ? 'listen'
        : /\/Write\/channel/.test(url) ? 'write'
          : /accounts:signInWithPassword/.test(url) ? 'signIn'
            : 'other';

    const originalFetch = window.fetch;
    window.fetch = function fetchRecorded(input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const sent = performance.now();
      const id = ++requests;
      const kind = kindOf(url);
      return originalFetch.call(this, input, init).then((response) => {
        log.push({ id, kind, sent, t: performance.now(), bytes: 0 });
        // Streamed answers (the SDK's live queries) are read chunk by chunk: count each chunk as
        // the app's reader takes it, without reading anything the app would not.
        const body = response.body;
        if (body) {
          const getReader = body.getReader.bind(body);
          body.getReader = (...options) => {
            const reader = getReader(...options);
            const read = reader.read.bind(reader);
            let total = 0;
            reader.read = () =>
              read().then((chunk) => {
                if (chunk.done) log.push({ id, kind, sent, t: performance.now(), bytes: total, end: true });
                else {
                  total += chunk.value?.byteLength ?? 0;
                  log.push({ id, kind, sent, t: performance.now(), bytes: total });
                }
                return chunk;
              });
            return reader;
          };
        }
        return response;
      });
    };
  });
}

/**
 * What arrived from `since` on (page clock). Each entry is one answer's start or chunk: `bytes`
 * counts that request's bytes so far, `id` tells the requests apart.
 * @returns {Promise<Array<{ id: number, kind: string, sent: number, t: number, bytes: number, end?: boolean }>>}
 */
export async function trafficSince(page, since = 0) {
  const traffic = await page.evaluate(() => window.__traffic ?? []);
  return traffic.filter((e) => e.t >= since);
}
