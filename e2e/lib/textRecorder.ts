import type { Page } from 'playwright-core';

/**
 * Keeps every text the page ever shows, in order, so that a dialog that came and went quickly
 * (upload or download progress) is still seen. Runs inside the page: give it to
 * `addInitScript` or `page.evaluate`, which send its source, so it must stand on its own.
 */
export const recordPageTexts = () => {
  const seen: string[] = [];
  (window as unknown as { __seenTexts: string[] }).__seenTexts = seen;
  const keep = (text: string | null) => {
    const trimmed = (text ?? '').trim();
    if (trimmed !== '' && trimmed.length < 300 && seen[seen.length - 1] !== trimmed) seen.push(trimmed);
  };
  const start = () =>
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        if (m.type === 'characterData') keep(m.target.textContent);
        m.addedNodes.forEach((node) => {
          if (node.nodeType === Node.TEXT_NODE) keep(node.textContent);
          else if (node instanceof HTMLElement) {
            if (node.childElementCount === 0) keep(node.textContent);
            node.querySelectorAll('*').forEach((el) => el.childElementCount === 0 && keep(el.textContent));
          }
        });
      }
    }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
};

/** What `recordPageTexts` has kept so far; empty when it was never started on this page. */
export const seenTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __seenTexts?: string[] }).__seenTexts ?? []);
