// The value of a provider whose source is asynchronous: loading, an error, or data. Screens switch
// on `status`, so loading and errors reach them as plain values, without Suspense.
export type Loadable<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown; readonly stackTrace: string | undefined }
  | { readonly status: 'data'; readonly value: T };

type DataOf<T extends readonly Loadable<unknown>[]> = {
  -readonly [K in keyof T]: T[K] extends Loadable<infer V> ? V : never;
};

const loadingValue: Loadable<never> = Object.freeze({ status: 'loading' });

export const Loadable = {
  loading<T>(): Loadable<T> {
    return loadingValue;
  },

  data<T>(value: T): Loadable<T> {
    return { status: 'data', value };
  },

  error<T>(error: unknown): Loadable<T> {
    return { status: 'error', error, stackTrace: error instanceof Error ? error.stack : undefined };
  },

  /** Applies `transform` to data; loading and errors pass through. A throwing transform gives an error. */
  map<T, R>(value: Loadable<T>, transform: (data: T) => R): Loadable<R> {
    if (value.status !== 'data') return value;
    try {
      return Loadable.data(transform(value.value));
    } catch (error) {
      return Loadable.error(error);
    }
  },

  /**
   * The values' data together, in their order; otherwise the first value, in that order, that is
   * loading or failed.
   */
  all<const T extends readonly Loadable<unknown>[]>(values: T): Loadable<DataOf<T>> {
    const data: unknown[] = [];
    for (const value of values) {
      if (value.status !== 'data') return value;
      data.push(value.value);
    }
    return Loadable.data(data as DataOf<T>);
  },

  /** Runs `read` and wraps its result, or its failure. */
  guard<T>(read: () => T): Loadable<T> {
    try {
      return Loadable.data(read());
    } catch (error) {
      return Loadable.error(error);
    }
  },
};
