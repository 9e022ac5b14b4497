// Where a page spends its main thread: a CPU profile (Chrome DevTools Protocol) over one action,
// with each sample charged to the package or app folder its code came from, through the web
// build's source maps (build it with source maps for that).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SAMPLING_MICROSECONDS = 250;

/** Starts profiling the page; the returned function stops and gives the profile. */
export async function startCpuProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_MICROSECONDS });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    return profile;
  };
}

// ---- source maps: only what is needed to name the file of a generated position ----

const BASE64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** Per generated line, the sorted [column, source index or -1] pairs of a version-3 source map. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64[char];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      // A segment of one field marks generated code that maps to no source.
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

function sourceMapFor(scriptFile) {
  const mapFile = `${scriptFile}.map`;
  if (!existsSync(mapFile)) return null;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  return { sources: map.sources, lines: decodeMappings(map.mappings) };
}

function sourceAt(map, line, column) {
  const segments = map.lines[line];
  if (!segments?.length) return null;
  let low = 0;
  let high = segments.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (segments[mid][0] <= column) low = mid;
    else high = mid - 1;
  }
  const [start, source] = segments[low];
  return start <= column && source >= 0 ? map.sources[source] : null;
}

/** "@firebase/firestore", "react-dom", "app: src/services" or the engine's own bucket. */
function bucketOf(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('/src/');
  if (src >= 0) return `app: ${path.dirname(source.slice(src + 1))}`;
  return source;
}

/**
 * Milliseconds of the profile per bucket, largest first. `(idle)` is the main thread waiting;
 * `(program)` the browser's own work outside scripts (style, layout, paint among it) and
 * `(garbage collector)` the heap's clean-up.
 * @param {string} webRoot the web build's folder (its scripts and their .map files)
 * @returns {Array<[string, number]>}
 */
export function timeByOrigin(profile, webRoot) {
  const maps = new Map();
  const nodeBucket = new Map();
  const bucketOfNode = (node) => {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    if (!url) return functionName.startsWith('(') ? functionName : 'browser built-ins';
    const pathname = new URL(url).pathname;
    const file = path.join(webRoot, pathname);
    if (!maps.has(file)) maps.set(file, sourceMapFor(file));
    const map = maps.get(file);
    const source = map && sourceAt(map, lineNumber, columnNumber);
    return source ? bucketOf(source) : pathname;
  };
  for (const node of profile.nodes) nodeBucket.set(node.id, bucketOfNode(node));
  const totals = new Map();
  // Each sample stands for the time until the next one.
  for (let i = 0; i < profile.samples.length - 1; i += 1) {
    const bucket = nodeBucket.get(profile.samples[i]);
    totals.set(bucket, (totals.get(bucket) ?? 0) + profile.timeDeltas[i + 1] / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** "@firebase/firestore 731 ms, (garbage collector) 108 ms, …" for the largest buckets, idle apart. */
export function describeTimeByOrigin(entries, shown = 6) {
  const busy = entries.filter(([bucket]) => bucket !== '(idle)');
  const idle = entries.find(([bucket]) => bucket === '(idle)')?.[1] ?? 0;
  const total = busy.reduce((sum, [, t]) => sum + t, 0);
  const rest = busy.slice(shown).reduce((sum, [, t]) => sum + t, 0);
  const parts = busy.slice(0, shown).map(([bucket, t]) => `${bucket} ${t.toFixed(0)}`);
  if (rest > 0) parts.push(`other ${rest.toFixed(0)}`);
  return `busy ${total.toFixed(0)} ms (${parts.join(', ')}), idle ${idle.toFixed(0)} ms`;
}
