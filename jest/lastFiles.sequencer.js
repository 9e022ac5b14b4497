// Jest's own order (slowest and failed files first), with two browser-test files run last: the
// catalogue's (5,000 games written and cleared at once) and then the console's (its pages follow
// every game). The Firestore emulator keeps some live channels of closed pages, and a burst of
// thousands of game writes fills those until every later write to the games is slow (queued for
// channels no page reads) and the clears between tests stall: run last, the burst meets no channel
// left by the console, and slows no other file.
const Sequencer = require('@jest/test-sequencer').default;

const LAST = ['e2e/catalogue.e2e.test.ts', 'e2e/console.e2e.test.ts'];
const isLast = (test) => LAST.some((name) => test.path.replace(/\\/g, '/').endsWith(name));

class LastFilesSequencer extends Sequencer {
  async sort(tests) {
    const sorted = await super.sort(tests);
    const rank = (test) => LAST.findIndex((name) => test.path.replace(/\\/g, '/').endsWith(name));
    return [...sorted.filter((test) => !isLast(test)), ...sorted.filter(isLast).sort((a, b) => rank(a) - rank(b))];
  }
}

module.exports = LastFilesSequencer;
