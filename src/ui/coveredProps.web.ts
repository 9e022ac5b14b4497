import type { ViewProps } from 'react-native';

/**
 * Props for a part of the page that something stands over (a panel, a pop-up): while covered it
 * is inert, out of the tab order and the accessibility tree at once. aria-hidden alone would
 * leave its buttons reachable by Tab, hidden behind the panel.
 */
export function coveredProps(covered: boolean): ViewProps {
  return covered ? ({ inert: true } as ViewProps) : {};
}
