// A route whose screen is fetched the first time it is opened. The browser's
// first load then carries only the shell and Today; on a phone the screen is in
// the same bundle and arrives at once.
import { lazy, Suspense, type ComponentType } from 'react';

export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
