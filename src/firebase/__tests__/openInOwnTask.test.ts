/*
 * Pins down the timing of openInOwnTask with a fake source: opening waits for a later task, and
 * cancelling works both before and after it.
 */
import { openInOwnTask } from '../openInOwnTask';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a live query opened in a task of its own', () => {
  it('opens after the calling task, not inside it, and its cancel then stops the source', async () => {
    const stop = jest.fn();
    const open = jest.fn(() => stop);
    const cancel = openInOwnTask(open);
    // A resolved promise continues within the current task, so open must still be waiting here.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    await nextTask();
    expect(open).toHaveBeenCalledTimes(1);
    cancel();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('never opens when cancelled before its task ran (a screen that left at once)', async () => {
    const open = jest.fn(() => jest.fn());
    openInOwnTask(open)();
    await nextTask();
    await nextTask();
    expect(open).not.toHaveBeenCalled();
  });
});
