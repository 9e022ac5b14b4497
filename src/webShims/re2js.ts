// Stands in for the re2js regular-expression engine in the web build. The Firestore SDK needs it
// only to evaluate regular expressions of its pipeline queries on the device; this app runs no
// pipeline queries, and the engine would add some 40 KB (gzipped) to every start.
function unavailable(): never {
  throw new Error('Regular expressions of Firestore pipeline queries are not part of this build');
}

export const RE2JS = { compile: unavailable, matches: unavailable, quote: unavailable };
