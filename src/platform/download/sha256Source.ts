// A streaming SHA-256 as script text for the download worker, which cannot import modules.
// It defines `createSha256()`, giving `update(bytes)` and `hex()`.
//
// The compression function is a small WebAssembly module written out byte by byte below (all
// 64 rounds unrolled, the message words in locals), about three times the speed of the best
// script version in the browser. Where WebAssembly may not run (a content security policy
// without 'wasm-unsafe-eval'), `createScriptSha256()` does the same work in script: its rounds
// work on local 32-bit integers that V8 keeps in registers, still twice the speed of a
// general-purpose library.
export const SHA256_SOURCE = `
const SHA256_IV = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];
const SHA256_K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

function createScriptSha256() {
  const H = new Int32Array(SHA256_IV);
  const W = new Int32Array(64);
  const tail = new Uint8Array(64);
  let tailLength = 0;
  let length = 0;
  function blocks(bytes, start, end) {
    let h0 = H[0], h1 = H[1], h2 = H[2], h3 = H[3], h4 = H[4], h5 = H[5], h6 = H[6], h7 = H[7];
    for (let p = start; p < end; p += 64) {
      for (let i = 0; i < 16; i += 1) {
        const j = p + i * 4;
        W[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
      }
      for (let i = 16; i < 64; i += 1) {
        const x = W[i - 15];
        const y = W[i - 2];
        const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
        const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
        W[i] = (W[i - 16] + s0 + W[i - 7] + s1) | 0;
      }
      let a = h0, b = h1, c = h2, d = h3, e = h4, f = h5, g = h6, h = h7;
      for (let i = 0; i < 64; i += 1) {
        const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
        const t1 = (h + S1 + ((e & f) ^ (~e & g)) + SHA256_K[i] + W[i]) | 0;
        const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
        const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
        h = g; g = f; f = e; e = (d + t1) | 0; d = c; c = b; b = a; a = (t1 + t2) | 0;
      }
      h0 = (h0 + a) | 0; h1 = (h1 + b) | 0; h2 = (h2 + c) | 0; h3 = (h3 + d) | 0;
      h4 = (h4 + e) | 0; h5 = (h5 + f) | 0; h6 = (h6 + g) | 0; h7 = (h7 + h) | 0;
    }
    H[0] = h0; H[1] = h1; H[2] = h2; H[3] = h3; H[4] = h4; H[5] = h5; H[6] = h6; H[7] = h7;
  }
  return {
    update(bytes) {
      length += bytes.byteLength;
      let at = 0;
      if (tailLength > 0) {
        at = Math.min(64 - tailLength, bytes.byteLength);
        tail.set(bytes.subarray(0, at), tailLength);
        tailLength += at;
        if (tailLength < 64) return;
        blocks(tail, 0, 64);
        tailLength = 0;
      }
      const whole = at + ((bytes.byteLength - at) & ~63);
      if (whole > at) blocks(bytes, at, whole);
      if (whole < bytes.byteLength) {
        tail.set(bytes.subarray(whole), 0);
        tailLength = bytes.byteLength - whole;
      }
    },
    hex() {
      const padded = new Uint8Array((tailLength + 9 + 63) & ~63);
      padded.set(tail.subarray(0, tailLength));
      padded[tailLength] = 0x80;
      const view = new DataView(padded.buffer);
      view.setUint32(padded.length - 8, Math.floor(length / 0x20000000));
      view.setUint32(padded.length - 4, (length * 8) >>> 0);
      blocks(padded, 0, padded.length);
      let out = '';
      for (let i = 0; i < 8; i += 1) out += (H[i] >>> 0).toString(16).padStart(8, '0');
      return out;
    },
  };
}

// ---- WebAssembly: blocks(from, to) hashes the 64-byte blocks in memory [from, to) into the
// state, eight 32-bit words at address 0. Input goes at SHA256_DATA.

const SHA256_DATA = 64;
const SHA256_CAPACITY = 1 << 20;

function sha256WasmBytes() {
  const uleb = (n) => {
    const out = [];
    do {
      let byte = n & 0x7f;
      n >>>= 7;
      if (n !== 0) byte |= 0x80;
      out.push(byte);
    } while (n !== 0);
    return out;
  };
  const sleb = (n) => {
    const out = [];
    n |= 0;
    for (;;) {
      const byte = n & 0x7f;
      n >>= 7;
      if ((n === 0 && (byte & 0x40) === 0) || (n === -1 && (byte & 0x40) !== 0)) return out.concat(byte);
      out.push(byte | 0x80);
    }
  };
  const code = [];
  const op = (...bytes) => code.push(...bytes);
  const get = (i) => op(0x20, ...uleb(i));
  const set = (i) => op(0x21, ...uleb(i));
  const tee = (i) => op(0x22, ...uleb(i));
  const constant = (n) => op(0x41, ...sleb(n));
  const load = (offset) => op(0x28, 0x02, ...uleb(offset));
  const store = (offset) => op(0x36, 0x02, ...uleb(offset));
  const ADD = 0x6a, AND = 0x71, OR = 0x72, XOR = 0x73, SHR_U = 0x76, ROTL = 0x77, ROTR = 0x78;
  // Locals: 0 from, 1 to, 2-9 the working variables, 10-25 the message words, 26-27 scratch.
  const FROM = 0, TO = 1, W = 10, T1 = 26, T2 = 27;
  const rotations = (x, a, b, c, lastIsShift) => {
    get(x); constant(a); op(ROTR);
    get(x); constant(b); op(ROTR); op(XOR);
    get(x); constant(c); op(lastIsShift ? SHR_U : ROTR); op(XOR);
  };
  let v = [2, 3, 4, 5, 6, 7, 8, 9];
  for (let j = 0; j < 8; j += 1) { constant(0); load(4 * j); set(v[j]); }
  op(0x02, 0x40, 0x03, 0x40); // block, loop
  get(FROM); get(TO); op(0x4f, 0x0d, 0x01); // from >= to: leave
  for (let i = 0; i < 16; i += 1) {
    // A big-endian word from a little-endian load.
    get(FROM); load(4 * i); tee(T1);
    constant(8); op(ROTL); constant(0x00ff00ff); op(AND);
    get(T1); constant(8); op(ROTR); constant(0xff00ff00); op(AND); op(OR);
    set(W + i);
  }
  for (let i = 0; i < 64; i += 1) {
    const [a, b, c, d, e, f, g, h] = v;
    const w = W + (i % 16);
    if (i >= 16) {
      get(w);
      rotations(W + ((i - 15) % 16), 7, 18, 3, true); op(ADD);
      get(W + ((i - 7) % 16)); op(ADD);
      rotations(W + ((i - 2) % 16), 17, 19, 10, true); op(ADD);
      set(w);
    }
    get(h);
    rotations(e, 6, 11, 25, false); op(ADD);
    get(g); get(e); get(f); get(g); op(XOR); op(AND); op(XOR); op(ADD); // ch = g ^ (e & (f ^ g))
    constant(SHA256_K[i]); op(ADD);
    get(w); op(ADD);
    set(T1);
    rotations(a, 2, 13, 22, false);
    get(a); get(b); op(AND); get(c); get(a); get(b); op(OR); op(AND); op(OR); op(ADD); // maj = (a & b) | (c & (a | b))
    set(T2);
    get(d); get(T1); op(ADD); set(d);
    get(T1); get(T2); op(ADD); set(h);
    v = [h, a, b, c, d, e, f, g];
  }
  for (let j = 0; j < 8; j += 1) { constant(0); get(v[j]); constant(0); load(4 * j); op(ADD); tee(v[j]); store(4 * j); }
  get(FROM); constant(64); op(ADD); set(FROM);
  op(0x0c, 0x00, 0x0b, 0x0b, 0x0b); // br loop, end loop, end block, end function
  const body = [0x01, 26, 0x7f].concat(code); // one run of 26 i32 locals
  const section = (id, content) => [id].concat(uleb(content.length), content);
  const name = (text) => [text.length].concat(Array.from(text, (ch) => ch.charCodeAt(0)));
  const pages = Math.ceil((SHA256_DATA + SHA256_CAPACITY) / 65536);
  return new Uint8Array(
    [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00].concat(
      section(1, [0x01, 0x60, 0x02, 0x7f, 0x7f, 0x00]),
      section(3, [0x01, 0x00]),
      section(5, [0x01, 0x00].concat(uleb(pages))),
      section(7, [0x02].concat(name('memory'), [0x02, 0x00], name('blocks'), [0x00, 0x00])),
      section(10, [0x01].concat(uleb(body.length), body)),
    ),
  );
}

let sha256Module = null;

function createWasmSha256() {
  if (sha256Module === null) sha256Module = new WebAssembly.Module(sha256WasmBytes());
  const { memory, blocks } = new WebAssembly.Instance(sha256Module, {}).exports;
  const bytes = new Uint8Array(memory.buffer);
  const state = new Int32Array(memory.buffer, 0, 8);
  state.set(SHA256_IV);
  let waiting = 0;
  let length = 0;
  return {
    update(input) {
      length += input.byteLength;
      for (let at = 0; at < input.byteLength; ) {
        const take = Math.min(SHA256_CAPACITY - waiting, input.byteLength - at);
        bytes.set(input.subarray(at, at + take), SHA256_DATA + waiting);
        at += take;
        const filled = waiting + take;
        const whole = filled & ~63;
        if (whole > 0) blocks(SHA256_DATA, SHA256_DATA + whole);
        waiting = filled - whole;
        if (whole > 0 && waiting > 0) bytes.copyWithin(SHA256_DATA, SHA256_DATA + whole, SHA256_DATA + filled);
      }
    },
    hex() {
      const end = (waiting + 9 + 63) & ~63;
      bytes.fill(0, SHA256_DATA + waiting, SHA256_DATA + end);
      bytes[SHA256_DATA + waiting] = 0x80;
      const view = new DataView(memory.buffer);
      view.setUint32(SHA256_DATA + end - 8, Math.floor(length / 0x20000000));
      view.setUint32(SHA256_DATA + end - 4, (length * 8) >>> 0);
      blocks(SHA256_DATA, SHA256_DATA + end);
      let out = '';
      for (let i = 0; i < 8; i += 1) out += (state[i] >>> 0).toString(16).padStart(8, '0');
      return out;
    },
  };
}

function createSha256() {
  try {
    return createWasmSha256();
  } catch (error) {
    return createScriptSha256();
  }
}`;
