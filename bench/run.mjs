#!/usr/bin/env node
// `npm run bench`: every bench/*.bench.mjs in turn, each in a process of its own, with its figures
// printed as it goes. `npm run bench -- catalogue [options]` runs only bench/catalogue.bench.mjs
// and hands it the options. The summary at the end gives each one's exit code (a benchmark may end
// non-zero when it missed a goal or failed), and this run ends non-zero when any did.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const SUFFIX = '.bench.mjs';
const available = readdirSync(here)
  .filter((file) => file.endsWith(SUFFIX))
  .sort()
  .map((file) => file.slice(0, -SUFFIX.length));

function chosen(argv) {
  const [name, ...rest] = argv;
  if (name === undefined || name.startsWith('-')) {
    if (name !== undefined) throw new Error('Options go to one benchmark: name it first (npm run bench -- NAME --option value).');
    return available.map((bench) => ({ bench, args: [] }));
  }
  const bench = name.replace(/^bench\//, '').replace(/\.bench\.mjs$/, '');
  if (!available.includes(bench)) throw new Error(`No benchmark "${name}". Available: ${available.join(', ')}.`);
  return [{ bench, args: rest }];
}

function runOne({ bench, args }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, [path.join(here, bench + SUFFIX), ...args], { stdio: 'inherit' });
    // Ctrl-C reaches the child too (same process group); it stops its own emulators and servers.
    const ignore = () => undefined;
    process.on('SIGINT', ignore);
    child.once('error', (error) => resolve({ bench, code: 1, seconds: 0, note: error.message }));
    child.once('exit', (code, signal) => {
      process.off('SIGINT', ignore);
      resolve({ bench, code: code ?? 1, seconds: (Date.now() - started) / 1000, note: signal ? `ended by ${signal}` : '' });
    });
  });
}

async function main() {
  let runs;
  try {
    runs = chosen(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const outcomes = [];
  for (const run of runs) {
    console.log(`\n=== ${run.bench} ${'='.repeat(Math.max(3, 60 - run.bench.length))}`);
    const outcome = await runOne(run);
    outcomes.push(outcome);
    if (outcome.note.startsWith('ended by SIGINT')) break;
  }
  console.log('\nBenchmarks:');
  for (const { bench, code, seconds, note } of outcomes) {
    // Exit codes tell only what each benchmark chose to signal; its printed goal lines tell the rest.
    const verdict = code === 0 ? 'finished' : `ended with code ${code}: a goal missed or a failure, see its output`;
    console.log(`  ${bench.padEnd(16)} ${verdict}, ${seconds.toFixed(0)} s${note ? ` (${note})` : ''}`);
  }
  process.exit(outcomes.every((o) => o.code === 0) ? 0 : 1);
}

void main();
