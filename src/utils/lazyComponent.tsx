// A component whose module is evaluated the first time it is drawn instead of at start: at start
// every module's top level runs (and registers its styles), and what the first screen does not
// draw need not cost anything yet.
import React from 'react';

/** `load` requires the module and returns the component; it runs once, at the first render. */
export function lazyComponent<C extends (props: never) => React.ReactNode>(load: () => C): C {
  let loaded: React.ComponentType<object> | null = null;
  function Lazy(props: object): React.JSX.Element {
    loaded ??= load() as unknown as React.ComponentType<object>;
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return Lazy as unknown as C;
}
