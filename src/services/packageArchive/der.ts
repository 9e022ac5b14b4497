// Just enough DER (the binary form of ASN.1) to walk a PKCS#7 signature down to its first
// certificate: each element is a tag byte, a length, and that many bytes of content.

/** One element: its tag, where its content lies, and where the whole element ends. */
export type DerElement = { tag: number; start: number; contentStart: number; end: number };

/** The element starting at `at`; throws when its length runs past `limit`. */
export function derElement(bytes: Uint8Array, at: number, limit = bytes.length): DerElement {
  if (at + 2 > limit) throw new Error('DER element cut short');
  const tag = bytes[at];
  // Tags above 30 take further bytes; no element on the way to a certificate uses one.
  if ((tag & 0x1f) === 0x1f) throw new Error('DER tag form not supported');
  let length = bytes[at + 1];
  let contentStart = at + 2;
  if (length & 0x80) {
    // Long form: the low bits say how many length bytes follow (at most 4 here: 4 GB).
    const count = length & 0x7f;
    if (count === 0 || count > 4 || contentStart + count > limit) throw new Error('DER length not supported');
    length = 0;
    for (let i = 0; i < count; i += 1) length = length * 256 + bytes[contentStart + i];
    contentStart += count;
  }
  const end = contentStart + length;
  if (end > limit) throw new Error('DER element runs past its container');
  return { tag, start: at, contentStart, end };
}

/** The elements inside a constructed element (a SEQUENCE, a SET or a context tag), in order. */
export function derChildren(bytes: Uint8Array, parent: DerElement): DerElement[] {
  const children: DerElement[] = [];
  for (let at = parent.contentStart; at < parent.end; ) {
    const child = derElement(bytes, at, parent.end);
    children.push(child);
    at = child.end;
  }
  return children;
}
