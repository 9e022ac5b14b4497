// The one way into the store's documents and files, by concern: how documents travel, reads and
// live queries, writes and commits, and files. Every service uses these operations.
export * from './documentShapes';
export * from './reads';
export * from './writes';
export * from './storage';
