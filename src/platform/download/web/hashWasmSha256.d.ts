// hash-wasm's build of SHA-256 alone: its package index carries every algorithm's WebAssembly
// (about 270 KB), and each download worker would ship all of them.
declare module 'hash-wasm/dist/sha256.umd.min.js' {
  export { createSHA256, sha256, type IHasher } from 'hash-wasm';
}
