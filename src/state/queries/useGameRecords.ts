import { useEffect, useState } from 'react';

import type { Game } from '../../models/game';
import { readGameRecord } from '../../services/purchases/purchaseRequests';

/** Games by ID, each read once: undefined while on its way, null when it does not exist or failed. */
export function useGameRecords(gameIds: string[]): Record<string, Game | null | undefined> {
  const [games, setGames] = useState<Record<string, Game | null>>({});
  const key = [...new Set(gameIds)].sort().join('\n');
  useEffect(() => {
    let current = true;
    const wanted = key === '' ? [] : key.split('\n');
    for (const id of wanted) {
      readGameRecord(id).then(
        (game) => current && setGames((was) => (id in was ? was : { ...was, [id]: game })),
        () => current && setGames((was) => (id in was ? was : { ...was, [id]: null })),
      );
    }
    return () => {
      current = false;
    };
  }, [key]);
  return games;
}
