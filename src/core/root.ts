import { registerRootComponent } from 'expo';
import { createElement, startTransition } from 'react';

import Main from './Main';
import { startFirstDrawWork } from './startupReads';

export function Root() {
  startFirstDrawWork();
  return createElement(Main);
}

/**
 * On the web the first draw happens here, over the waiting screen already in the page: as a
 * transition it yields to the page every few milliseconds rather than being one long task.
 * On Android this only registers the component, which the system draws later.
 */
export function registerRoot(): void {
  startTransition(() => registerRootComponent(Root));
}
