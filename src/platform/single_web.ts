/**
 * Capacitor calls a plugin's web factory once per call made before the first load finished; a web
 * implementation that keeps state (started, ids, listeners) must be one instance.
 */
export function singleWeb<T>(load: () => Promise<T>): () => Promise<T> {
  let instance: Promise<T> | null = null;
  return () => {
    instance ??= load();
    return instance;
  };
}
