// The binary-manifest reader of app-info-parser, imported on its own: the package's main entry
// also reads iOS archives and unzips through Node or a web worker, none of which is needed here.
declare module 'app-info-parser/src/xml-parser/manifest' {
  /** The manifest element's attributes by name (`package`, `versionName`, ...), values as typed. */
  export type ParsedManifest = Record<string, unknown>;

  export default class ManifestXmlParser {
    /** `buffer` needs Node's Buffer reading methods (readUInt16LE, toString with a range). */
    constructor(buffer: Uint8Array, options?: { ignore?: string[] });
    parse(): ParsedManifest;
  }
}
