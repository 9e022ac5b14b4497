import { readDownloadShard, shardCounters, shardDownloads, storedCounters } from '../counters';

test.each([
  [null, null],
  [{}, null],
  [{ ratingSum: 9, ratingCount: 2 }, { ratingSum: 9, ratingCount: 2 }],
  [{ ratingSum: 0, ratingCount: 0 }, { ratingSum: 0, ratingCount: 0 }],
  [{ ratingSum: '9', ratingCount: 2 }, null],
  [{ ratingSum: Number.NaN, ratingCount: 2 }, null],
  [{ ratingSum: 9, ratingCount: 1.5 }, null],
  [{ ratingSum: 9, ratingCount: -1 }, null],
])('a game base of %j reads %j', (fields, counters) => {
  expect(storedCounters(fields)).toEqual(counters);
});

test.each([
  [{ ratingSum: -3.5, ratingCount: -1 }, { ratingSum: -3.5, ratingCount: -1 }],
  [{ ratingSum: 'x', ratingCount: 0.5 }, { ratingSum: 0, ratingCount: 0 }],
  [{}, { ratingSum: 0, ratingCount: 0 }],
])('a rating shard of %j adds %j (negative parts count)', (fields, counters) => {
  expect(shardCounters(fields)).toEqual(counters);
});

test.each([
  [{ downloads: 4 }, 4],
  [{ downloads: 0 }, 0],
  [{ downloads: -2 }, 0],
  [{ downloads: 2.5 }, 0],
  [{ downloads: '4' }, 0],
  [null, 0],
])('a download shard of %j counts %j', (fields, count) => {
  expect(shardDownloads(fields)).toBe(count);
  if (fields !== null) expect(readDownloadShard('3', fields)).toEqual({ id: '3', downloads: count });
});
