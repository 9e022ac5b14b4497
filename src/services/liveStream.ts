import type { Unsubscribe } from '../firebase/backend';

export type { Unsubscribe };

/**
 * A live sequence of values: nothing happens until it is listened to, and every listen opens its
 * own source (its own backend live query) that runs until the returned function is called.
 * After that call no value and no error reaches the listener any more.
 */
export type LiveStream<T> = {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
};

type Sink<T> = { data(value: T): void; error(error: Error): void; readonly closed: boolean };

/** Builds a LiveStream from a function that opens one source per listen and returns its cancel. */
export function liveStream<T>(open: (sink: Sink<T>) => Unsubscribe): LiveStream<T> {
  return {
    listen(onData, onError) {
      let closed = false;
      const sink: Sink<T> = {
        data(value) {
          if (!closed) onData(value);
        },
        error(error) {
          if (closed) return;
          if (onError) onError(error);
          // A listener without an error handler leaves the failure to the platform's error
          // console, as the backend client does for its own listeners without one.
          // eslint-disable-next-line no-console
          else console.error('Uncaught error in live sequence:', error);
        },
        get closed() {
          return closed;
        },
      };
      const cancelSource = open(sink);
      return () => {
        if (closed) return;
        closed = true;
        cancelSource();
      };
    },
  };
}

/** The same sequence with every value passed through `transform`. */
export function mapStream<A, B>(source: LiveStream<A>, transform: (value: A) => B): LiveStream<B> {
  return liveStream<B>((sink) =>
    source.listen(
      (value) => sink.data(transform(value)),
      (error) => sink.error(error),
    ),
  );
}
