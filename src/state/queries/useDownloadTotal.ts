import { useEffect, useRef } from 'react';

import type { Game } from '../../models/game';
import { downloadTotal, FOLD_INTERVAL_MS, foldDue, foldShardDownloads, watchShardSum } from '../../services/download/downloadTotals';
import { log } from '../../platform/log';
import { liveData, useLiveQuery } from './liveQuery';

/**
 * The game's downloads, live: its stored count plus what its shards gained since the last fold
 * (null until the shards first answer). When the stored count lags and may take a fold, the page
 * folds once, so the catalogue's tiles catch up with the downloads made from the page.
 */
export function useDownloadTotal(game: Game, gameId: string): number | null {
  // A failed listener keeps the last sum shown (or none).
  const shardSum = liveData(useLiveQuery<number>(gameId === '' ? null : `downloadShards:${gameId}`, (onData, onError) => watchShardSum(gameId, onData, onError)));

  // The page's copy of the game document is the one it opened with, so it may still look due
  // after a fold: one attempt per interval, not one per download, while the page stays open.
  const lastAttempt = useRef<number | null>(null);
  const due = shardSum !== null && foldDue(game, shardSum);
  useEffect(() => {
    if (!due || shardSum === null) return;
    const now = Date.now();
    if (lastAttempt.current !== null && now - lastAttempt.current < FOLD_INTERVAL_MS) return;
    lastAttempt.current = now;
    // Refused when another reader folded first: the figure shown does not depend on it.
    foldShardDownloads(gameId, shardSum).catch((error) => log(`Download count not folded: ${String(error)}`));
  }, [due, gameId, shardSum]);

  return shardSum === null ? null : downloadTotal(game, shardSum);
}
