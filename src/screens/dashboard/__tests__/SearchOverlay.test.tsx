/*
 * Renders the search overlay against a real zustand store that stands in for the app's game
 * provider, and checks which of its faces appears: the empty message, the offer of more, its
 * spinner or the result rows. A test merges its state into the store through showWith, then
 * renders and queries the screen. The store lives as long as the module, so fields a test leaves
 * out keep the value an earlier test gave them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { readGame, type Game } from '../../../models/game';
import type { GameProviderState } from '../../../state/GameProvider';
import { SearchOverlay } from '../SearchOverlay';
import type { SearchText } from '../searchText';

const mockSearchMore = jest.fn();
/**
 * The "mock" prefix is needed: Jest lifts jest.mock above these lines and lets its factory refer
 * to outside variables only when they are named so. The store itself is read later, when the
 * overlay renders.
 */
const mockStore = createStore<GameProviderState>()(() => ({
  searchQuery: 'oon t',
  games: [],
  isLoading: false,
  exhausted: false,
  searchingMore: false,
  candidatesRead: 0,
  searchMore: mockSearchMore,
  updateSearchQuery: () => undefined,
  dispose: () => undefined,
}));

jest.mock('../../../state/useGameProvider', () => {
  const { useStore } = jest.requireActual('zustand');
  return { useGameProvider: (select: (state: GameProviderState) => unknown) => useStore(mockStore, select) };
});

/**
 * A fixed box: its text never changes, so subscribe has nobody to notify and hands back an empty
 * unsubscribe.
 */
const boxWith = (text: string): SearchText => ({ get: () => text, set: () => undefined, subscribe: () => () => undefined });
const typed = boxWith('oon t');
const games = (count: number): Game[] => Array.from({ length: count }, (_, i) => readGame(`g${i}`, { gameid: `g${i}`, title: `Moon Tide ${i}` }));

/**
 * The state is set before rendering, so the first draw already shows it. setState merges, leaving
 * searchMore in place.
 */
function showWith(state: Partial<GameProviderState>, searchText = typed) {
  act(() => mockStore.setState(state));
  render(<SearchOverlay searchText={searchText} onOpenGame={() => undefined} />);
}

beforeEach(() => mockSearchMore.mockClear());

describe('the search panel', () => {
  test('says "No games found." inside the panel only when every candidate was read', () => {
    showWith({ games: [], exhausted: true, candidatesRead: 7 });
    expect(within(screen.getByTestId('search-panel')).getByText('No games found.')).toBeTruthy();
    expect(screen.queryByText('Search more games')).toBeNull();
  });

  test('an empty catalogue with an empty box says "No games found." without a panel', () => {
    showWith({ games: [], exhausted: true, candidatesRead: 0 }, boxWith(''));
    expect(screen.getByText('No games found.')).toBeTruthy();
    expect(screen.queryByTestId('search-panel')).toBeNull();
  });

  // No games but unread candidates: the panel must not claim that nothing exists. The 40 in the
  // note comes from candidatesRead.
  test('a page of candidates without a match offers the next page instead', () => {
    showWith({ games: [], exhausted: false, candidatesRead: 40 });
    expect(screen.queryByText('No games found.')).toBeNull();
    expect(screen.getByText('No match among the 40 games searched so far.')).toBeTruthy();
    fireEvent.press(screen.getByText('Search more games'));
    expect(mockSearchMore).toHaveBeenCalledTimes(1);
  });

  test.each([
    { name: 'a short panel with candidates left ends with the offer', state: { games: games(3), exhausted: false }, offer: true, spinner: false },
    { name: 'while the next page is read, a spinner stands in for it', state: { games: games(3), exhausted: false, searchingMore: true }, offer: false, spinner: true },
    { name: 'a full panel offers nothing more', state: { games: games(20), exhausted: false }, offer: false, spinner: false },
    { name: 'exhausted candidates offer nothing more', state: { games: games(3), exhausted: true }, offer: false, spinner: false },
  ])('$name', ({ state, offer, spinner }) => {
    // Resets searchingMore first, since the spinner case leaves it true in the shared store; a
    // case's own value, spread later, wins.
    showWith({ searchingMore: false, ...state });
    expect(screen.getAllByTestId('search-row')).toHaveLength(state.games.length);
    expect(screen.queryByText('Search more games') !== null).toBe(offer);
    expect(screen.queryByTestId('search-more-spinner') !== null).toBe(spinner);
  });

  test('scrolling to the panel\'s end reads the next page', () => {
    showWith({ games: games(3), exhausted: false, searchingMore: false });
    const scroll = screen.UNSAFE_getByType(jest.requireActual('react-native').ScrollView);
    // The visible bottom is at 200 + 200 = 400, past the threshold of 400 - 40 = 360, so this
    // counts as the end.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { y: 200 }, contentSize: { height: 400 }, layoutMeasurement: { height: 200 } } });
    expect(mockSearchMore).toHaveBeenCalledTimes(1);
  });
});
