// A facility whose every member is an asynchronous method, made from code
// that is a chunk of its own: the first call fetches the chunk, every call
// then goes to the real facility. Keeps what the first screen does not draw
// out of its script.

type AsyncMethodNames<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** Every member named once, so that a method added to the interface is not forgotten here. */
export type MethodList<T> = Record<AsyncMethodNames<T>, true> &
  Record<Exclude<keyof T, AsyncMethodNames<T>>, never>;

/** `load` run once; after a failure the next call runs it again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

export function deferredFacility<T extends object>(
  load: () => Promise<T>,
  methods: MethodList<T>,
): T {
  const real = loadOnce(load);
  const facility: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    facility[name] = async (...args: unknown[]) => {
      const target = (await real()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return target[name](...args);
    };
  }
  return facility as T;
}
