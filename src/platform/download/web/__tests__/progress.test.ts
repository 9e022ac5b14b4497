/*
 * Checks how a total is read from response headers and how progress calls are thinned out. The
 * header cases are a plain table. The reporting cases run on a hand-driven clock with a single
 * timer slot, so no real time passes: each test feeds counts in, moves the clock, and compares the
 * recorded pairs of received and total.
 */
import { announcedTotal, progressReport } from '../progress';

describe('announcedTotal', () => {
  // -1 stands for an unknown total, which keeps it apart from a real length of 0. An encoding
  // other than identity gives -1 even with a valid length, also inside a list and in capitals.
  test.each([
    ['1234', null, 1234],
    ['0', null, 0],
    ['1234', 'identity', 1234],
    [null, null, -1],
    ['', null, -1],
    ['12abc', null, -1],
    ['-5', null, -1],
    ['1.5', null, -1],
    ['1234', 'gzip', -1],
    ['1234', 'br', -1],
    ['1234', 'identity, GZIP', -1],
  ])('Content-Length %p with Content-Encoding %p gives %p', (length, encoding, expected) => {
    expect(announcedTotal(length, encoding)).toBe(expected);
  });
});

describe('progressReport', () => {
  function recorded(total: number, everyMs: number) {
    const calls: [number, number][] = [];
    let clock = 0;
    // Timers run when the test's clock passes their time.
    let scheduled: { at: number; run: () => void } | null = null;
    const timers = {
      // The assignment's value is the handle, so `cancel` can compare by identity and ignore a
      // timer that has already run or been replaced.
      later: (run: () => void, ms: number) => (scheduled = { at: clock + ms, run }),
      cancel: (handle: unknown) => {
        if (handle === scheduled) scheduled = null;
      },
    };
    const report = progressReport((received, t) => calls.push([received, t]), total, everyMs, () => clock, timers);
    const advance = (ms: number) => {
      clock += ms;
      const due = scheduled;
      if (due && due.at <= clock) {
        // Emptied before the callback runs, so that a timer it sets is not wiped out.
        scheduled = null;
        due.run();
      }
    };
    return { calls, report, advance };
  }

  test('an update held back by the interval is reported once the interval ends, when the transfer stalls right after it', () => {
    const { calls, report, advance } = recorded(1000, 50);
    report.update(100);
    advance(10);
    report.update(500);
    // Nothing more arrives: the connection stalls.
    advance(20);
    expect(calls).toEqual([[100, 1000]]);
    // The clock goes from 30 to 50, where the interval begun at 0 ends.
    advance(20);
    expect(calls).toEqual([
      [100, 1000],
      [500, 1000],
    ]);
    advance(1000);
    expect(calls).toHaveLength(2);
  });

  test('passes on one update per interval, the latest held back one when the interval ends, and always the final count', () => {
    const { calls, report, advance } = recorded(1000, 50);
    report.update(100);
    advance(10);
    report.update(200);
    // The interval ends: 200, held back, is reported; 300 comes too soon after it.
    advance(40);
    report.update(300);
    advance(5);
    report.update(400);
    // At 55 the interval begun at 50 is still open, so the final count replaces the held 400.
    report.finish(1000);
    expect(calls).toEqual([
      [100, 1000],
      [200, 1000],
      [1000, 1000],
    ]);
  });

  test('the final count is not repeated, and nothing is said for an empty body', () => {
    // With an interval of 0 no update is held back, though the clock stands still.
    const full = recorded(500, 0);
    full.report.update(500);
    full.report.finish(500);
    expect(full.calls).toEqual([[500, 500]]);

    const empty = recorded(0, 0);
    empty.report.finish(0);
    expect(empty.calls).toEqual([]);
  });

  test('a body longer than announced has no known total from then on', () => {
    const { calls, report } = recorded(100, 0);
    report.update(80);
    // 150 exceeds the announced 100, so the total turns to -1 and stays there.
    report.update(150);
    report.update(160);
    report.finish(170);
    expect(calls).toEqual([
      [80, 100],
      [150, -1],
      [160, -1],
      [170, -1],
    ]);
  });
});
