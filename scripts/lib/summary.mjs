// Turns each layer's outcome into pass/fail counts and prints the summary lines.
// The last line of a test run is read by CI, so its form never changes: "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

/**
 * Counts the tests of one Jest run from its --json report.
 * A suite that failed without a failed test (it did not compile, a hook threw, the file
 * could not run) counts as one failure, and so does a Jest run that left no readable
 * report or exited non-zero with nothing failed: a broken layer must never read as green.
 */
export function countJestReport(reportFile, exitCode) {
  let report;
  try {
    report = existsSync(reportFile) ? JSON.parse(readFileSync(reportFile, 'utf8')) : null;
  } catch {
    report = null;
  }
  if (!report || !Array.isArray(report.testResults)) {
    return { passed: 0, failed: 1, skipped: 0, note: 'no Jest report was written' };
  }
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  const notes = [];
  for (const suite of report.testResults) {
    const assertions = suite.assertionResults ?? [];
    const suitePassed = assertions.filter((a) => a.status === 'passed').length;
    const suiteFailed = assertions.filter((a) => a.status === 'failed').length;
    skipped += assertions.filter((a) => a.status === 'pending' || a.status === 'skipped' || a.status === 'todo').length;
    passed += suitePassed;
    failed += suiteFailed;
    const suiteBroken = suite.status === 'failed' || Boolean(suite.testExecError);
    if (suiteBroken && suiteFailed === 0) {
      failed += 1;
      notes.push(`suite failed to run: ${suite.name}`);
    }
  }
  if (exitCode !== 0 && failed === 0) {
    failed = 1;
    notes.push(`jest exited with code ${exitCode}`);
  }
  return { passed, failed, skipped, note: notes.join('; ') };
}

/** A layer that could not be started at all (emulators, build, server) counts as one failure. */
export function brokenLayer(note) {
  return { passed: 0, failed: 1, skipped: 0, note };
}

export function layerLine(name, result) {
  const skipped = result.skipped ? `, ${result.skipped} skipped` : '';
  const note = result.note ? ` (${result.note})` : '';
  return `${name}: ${result.passed} passed, ${result.failed} failed${skipped}${note}`;
}

export function totals(results) {
  let passed = 0;
  let failed = 0;
  for (const r of results) {
    passed += r.passed;
    failed += r.failed;
  }
  return { passed, failed };
}

export function totalsLine({ passed, failed }) {
  return `${passed} passed, ${failed} failed`;
}
