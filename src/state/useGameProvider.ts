import { useStore } from 'zustand';

import { useAppProvider } from './providerRegistry';
import { createGameProvider, type GameProvider, type GameProviderState } from './GameProvider';

/** The app-wide search store, made on first use and disposed with the app root. */
export function useGameProviderStore(): GameProvider {
  return useAppProvider('game', () => createGameProvider());
}

/** The part of the search state that `select` picks; the caller re-renders when it changes. */
export function useGameProvider<T>(select: (state: GameProviderState) => T): T {
  return useStore(useGameProviderStore(), select);
}
