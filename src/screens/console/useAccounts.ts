import { useEffect, useRef, useState } from 'react';

import { readAccount } from '../../services/console/consoleFeeds';
import type { FieldMap } from '../../firebase/backend';

/**
 * The users documents of the given accounts, each read once while the page lives: a request
 * names its buyer by ID, and the operator needs a name and an e-mail. A missing or unreadable
 * account maps to null.
 */
export function useAccounts(userIds: string[]): Record<string, FieldMap | null> {
  const [accounts, setAccounts] = useState<Record<string, FieldMap | null>>({});
  const asked = useRef(new Set<string>());
  const mounted = useRef(true);
  const key = [...new Set(userIds)].sort().join('\n');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    for (const userId of key === '' ? [] : key.split('\n')) {
      if (asked.current.has(userId)) continue;
      asked.current.add(userId);
      const keep = (data: FieldMap | null) => {
        if (mounted.current) setAccounts((was) => ({ ...was, [userId]: data }));
      };
      readAccount(userId).then(keep, () => keep(null));
    }
  }, [key]);

  return accounts;
}
