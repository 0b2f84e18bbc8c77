// The value of a provider whose source is asynchronous: loading, an error, or data. Screens switch
// on `status`, so loading and errors reach them as plain values, without Suspense.
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown; readonly stackTrace: string | undefined }
  | { readonly status: 'data'; readonly value: T };

type DataOf<T extends readonly AsyncValue<unknown>[]> = {
  -readonly [K in keyof T]: T[K] extends AsyncValue<infer V> ? V : never;
};

const loadingValue: AsyncValue<never> = Object.freeze({ status: 'loading' });

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return loadingValue;
  },

  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },

  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error, stackTrace: error instanceof Error ? error.stack : undefined };
  },

  /** Applies `transform` to data; loading and errors pass through. A throwing transform gives an error. */
  map<T, R>(value: AsyncValue<T>, transform: (data: T) => R): AsyncValue<R> {
    if (value.status !== 'data') return value;
    try {
      return AsyncValue.data(transform(value.value));
    } catch (error) {
      return AsyncValue.error(error);
    }
  },

  /**
   * The values' data together, in their order; otherwise the first value, in that order, that is
   * loading or failed.
   */
  all<const T extends readonly AsyncValue<unknown>[]>(values: T): AsyncValue<DataOf<T>> {
    const data: unknown[] = [];
    for (const value of values) {
      if (value.status !== 'data') return value;
      data.push(value.value);
    }
    return AsyncValue.data(data as DataOf<T>);
  },

  /** Runs `read` and wraps its result, or its failure. */
  guard<T>(read: () => T): AsyncValue<T> {
    try {
      return AsyncValue.data(read());
    } catch (error) {
      return AsyncValue.error(error);
    }
  },
};
