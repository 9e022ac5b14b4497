/** A file's size and its last bytes (all of them when it is shorter than asked). */
export type FileTail = { size: number; bytes: Uint8Array };
