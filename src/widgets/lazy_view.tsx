import { type ComponentType, useEffect, useState } from 'react';

import { platform } from '../platform/index';

/** A component kept in a chunk of its own until something first draws it. */
export interface LazyView<P> {
  /** Draws nothing until the chunk is in, then the component. */
  readonly View: ComponentType<P>;
  /** Fetches the chunk ahead of the first use. Never rejects. */
  preload(): Promise<void>;
}

/**
 * Keeps parts that only a tap shows (dialogs, sheets, snack bars) out of the first screen's
 * scripts. Once loaded, the component is drawn in the same render as its host, like any other.
 */
export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const ensure = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forget the failure so the next use tries again.
        loading = null;
        throw error;
      },
    ));

  function View(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      ensure().then(
        (component) => live && setComponent(() => component),
        (error: unknown) => platform.logger.debug(`Loading ${name} failed: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  View.displayName = `Lazy(${name})`;

  return {
    View,
    preload: () =>
      ensure().then(
        () => undefined,
        (error: unknown) => platform.logger.debug(`Preloading ${name} failed: ${String(error)}`),
      ),
  };
}
