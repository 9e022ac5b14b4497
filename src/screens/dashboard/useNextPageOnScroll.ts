// When the All Games grid asks for its next page: once the person scrolls to within a screen and
// a half of the end, or at once when the loaded games do not fill the screen (nothing to scroll).
// A list's own end callback fires as soon as a short first page is laid out, which would read a
// second page for every session, looked at or not.
import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

const AHEAD_SCREENS = 1.5;

type Metrics = { viewport: number; content: number; offset: number; scrolled: boolean };

export function useNextPageOnScroll(loadMore: () => void) {
  const metrics = useRef<Metrics>({ viewport: 0, content: 0, offset: 0, scrolled: false });

  const check = useCallback(() => {
    const m = metrics.current;
    if (m.viewport === 0 || m.content === 0) return;
    const cannotScroll = m.content <= m.viewport;
    const nearEnd = m.scrolled && m.content - (m.offset + m.viewport) < AHEAD_SCREENS * m.viewport;
    if (cannotScroll || nearEnd) loadMore();
  }, [loadMore]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const m = metrics.current;
      m.offset = nativeEvent.contentOffset.y;
      m.viewport = nativeEvent.layoutMeasurement.height;
      m.content = nativeEvent.contentSize.height;
      m.scrolled = true;
      check();
    },
    [check],
  );

  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      metrics.current.viewport = nativeEvent.layout.height;
      check();
    },
    [check],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      check();
    },
    [check],
  );

  return { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 16 };
}
