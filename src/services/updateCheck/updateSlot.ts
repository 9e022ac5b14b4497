// Update checks start on their own (when the app starts and when it comes back to the foreground),
// so two can overlap. Only one at a time may carry an update through: download, then its outcome dialog.

/** Held by the check that carries an update from the start of its download until its last dialog closes. */
export class UpdateSlot {
  private _held = false;

  get isHeld(): boolean {
    return this._held;
  }

  /** The release function when the slot was free, null when another check holds it. */
  tryClaim(): (() => void) | null {
    if (this._held) return null;
    this._held = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._held = false;
    };
  }
}

/** The one slot of this app process. */
export const appUpdateSlot = new UpdateSlot();

/** Runs tasks one after another: two writers of the same file never overlap. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/** Every write of the update file goes through this queue. */
export const updateFileWrites = new SerialQueue();
