import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';

/** Loaders whose last load failed; a retry loads each of them afresh. */
const failedLoads = new Set<() => void>();

/** Makes every page or tab whose code failed to load load it again when next drawn. */
export function retryFailedLoads(): void {
  for (const renew of [...failedLoads]) renew();
}

/**
 * A component whose code loads when it is first drawn, showing `fallback` meanwhile. A failed load
 * stays failed (the nearest error boundary shows it) until `retryFailedLoads` asks again.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  const renew = () => {
    failedLoads.delete(renew);
    current = make();
  };
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        failedLoads.add(renew);
        throw e;
      }
    });
  let current = make();
  return function OnDemand(props: P) {
    return <Suspense fallback={fallback}>{createElement(current as ComponentType<P>, props)}</Suspense>;
  };
}
