// The derived game fields that the catalogue's queries use, for the tools that write games with
// the emulators' owner credential (seed, backfill, tests). The app's console computes the same
// in src/services/catalogue/gameIndex.ts; a unit test keeps the two in step.

/** @param {Record<string, unknown>} game */
export function isListedGame(game) {
  return !Object.prototype.hasOwnProperty.call(game, 'status') || game.status === 'Active';
}

/** Text form as the app reads a title: a missing value is empty, a number its written form. */
function titleText(value) {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Lists and maps: the app's own text form would be needed; they never match a typed query
  // except by accident, so the plain JSON form is close enough for a hand-written oddity.
  return JSON.stringify(value);
}

/** @returns {Record<string, true>} */
export function titleGrams(title) {
  const text = titleText(title);
  const grams = {};
  // Lower-cased in full, and with only A-Z lower-cased (what the access rules can check).
  for (const form of [text.toLowerCase(), text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())]) {
    const characters = Array.from(form);
    for (const size of [1, 2, 3]) {
      for (let i = 0; i + size <= characters.length; i += 1) grams[characters.slice(i, i + size).join('')] = true;
    }
  }
  return grams;
}

/** The game's fields with `listed` and `titleGrams` set from them. */
export function withDerivedFields(game) {
  return { ...game, listed: isListedGame(game), titleGrams: titleGrams(game.title) };
}
