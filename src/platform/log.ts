// Plain console lines: no levels, no time stamps. One function so tests can watch what the app says.
export function log(...parts: unknown[]): void {
  // eslint-disable-next-line no-console
  console.log(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(''));
}
