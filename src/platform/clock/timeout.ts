import type { Timers } from './index.ts';

/** No answer within the time allowed. */
export class TimeoutError extends Error {
  // The name the log lines and failure texts have always shown.
  override name = 'TimeoutException';
}

/**
 * Runs `send` with a signal that aborts after `ms`; the result fails with a `TimeoutException`
 * carrying `message` once the time is up, whether or not `send` heeds the signal.
 */
export function withTimeout<T>(
  timers: Timers,
  ms: number,
  message: string,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const cancel = timers.after(ms, () => {
      const timeout = new TimeoutError(message);
      controller.abort(timeout);
      reject(timeout);
    });
    let sending: Promise<T>;
    try {
      sending = send(controller.signal);
    } catch (error) {
      cancel();
      reject(error);
      return;
    }
    sending.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
