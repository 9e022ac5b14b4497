/*
 * Drives the paging hook with hand-made layout, size and scroll events and counts its calls to
 * loadMore. Nothing is drawn: grid mounts the hook alone, and the tests call its handlers in the
 * order a list would report them.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useNextPageOnScroll } from '../useNextPageOnScroll';

const VIEWPORT = 800;
const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;
const scroll = (offset: number, content: number) =>
  ({
    nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: 400, height: VIEWPORT }, contentSize: { width: 400, height: content } },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

function grid() {
  const loadMore = jest.fn();
  const { result } = renderHook(() => useNextPageOnScroll(loadMore));
  // Read on demand, so a test gets the handlers of the latest render.
  const handlers = () => result.current;
  return { loadMore, handlers };
}

describe('useNextPageOnScroll', () => {
  it.each([
    ['games that do not fill the screen', 600, 1],
    ['games that fill it exactly', VIEWPORT, 1],
    ['a first page longer than the screen, not yet scrolled', 2200, 0],
  ])('for %s asks for the next page %d time(s) before any scrolling', (_case, content, calls) => {
    const { loadMore, handlers } = grid();
    act(() => {
      // Layout alone asks for nothing, because the content height is still 0; the size that
      // follows decides.
      handlers().onLayout(layout(VIEWPORT));
      handlers().onContentSizeChange(400, content);
    });
    expect(loadMore).toHaveBeenCalledTimes(calls);
  });

  it('asks once the person scrolls within a screen and a half of the end, not before', () => {
    const { loadMore, handlers } = grid();
    act(() => {
      handlers().onLayout(layout(VIEWPORT));
      handlers().onContentSizeChange(400, 4000);
      handlers().onScroll(scroll(1000, 4000));
    });
    expect(loadMore).not.toHaveBeenCalled();
    // At offset 1000, 4000 - 1800 = 2200 remain, beyond 1.5 × 800 = 1200; at 2100, 1100 remain,
    // which is within it.
    act(() => handlers().onScroll(scroll(2100, 4000)));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
