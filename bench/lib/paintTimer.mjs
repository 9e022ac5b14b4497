// Times, inside the page and with the page's own clock, how long after an input event the screen
// first shows something: a MutationObserver notices the DOM change, and the frame that follows
// (requestAnimationFrame, then a message posted from it, which runs once that frame is painted)
// gives the paint time. Measured in the page, the figure leaves out the driver's round trips.

/**
 * Arms a timer on the page; call `paintTimerResult(page)` after causing the event.
 * @param {import('playwright-core').Page} page
 * @param {{
 *   startEvent: 'pointerdown' | 'keydown',  // the first such event (capture phase) starts the clock
 *   present: string,                          // CSS selector of an element that must be visible...
 *   containing?: string,                      // ...with at least one visible descendant of this selector
 *   absent?: string,                          // and no element of this selector in the document
 *   afterChange?: boolean,                    // true: only once the condition was false after the event
 *   timeoutMs?: number,
 * }} spec
 */
export async function armPaintTimer(page, spec) {
  await page.evaluate((s) => {
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && getComputedStyle(el).visibility !== 'hidden';
    };
    const shown = () => {
      if (s.absent && document.querySelector(s.absent)) return false;
      for (const el of document.querySelectorAll(s.present)) {
        if (!visible(el)) continue;
        if (!s.containing || [...el.querySelectorAll(s.containing)].some(visible)) return true;
      }
      return false;
    };
    window.__paintTimer = new Promise((resolve, reject) => {
      let start = null;
      let changed = !s.afterChange;
      let done = false;
      const check = () => {
        if (done || start === null) return;
        const now = shown();
        if (!changed) {
          changed = !now;
          return;
        }
        if (!now) return;
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        const seen = performance.now();
        requestAnimationFrame(() => {
          const frame = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ start, seen, frame, painted: performance.now() });
          channel.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
      document.addEventListener(
        s.startEvent,
        () => {
          start = performance.now();
        },
        { capture: true, once: true },
      );
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`nothing matching ${s.present} was painted within ${s.timeoutMs} ms of the ${s.startEvent}`));
      }, s.timeoutMs);
    });
    // An unawaited rejection must not surface before the driver asks for the result.
    window.__paintTimer.catch(() => undefined);
  }, { timeoutMs: 120_000, afterChange: false, ...spec });
}

/**
 * Page-clock times (performance.now()) of the armed timer: start = the event, seen = the DOM
 * first matched, frame = the next animation frame began, painted = that frame was on screen.
 * @returns {Promise<{ start: number, seen: number, frame: number, painted: number }>}
 */
export function paintTimerResult(page) {
  return page.evaluate(() => window.__paintTimer);
}
