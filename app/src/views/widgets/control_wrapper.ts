// One toolkit control as a React component: the wrapper the toolkit's React package makes for
// it (its custom element, defined on first use of the module, and its events), typed as that
// package's own component.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export function wrapControl<T>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}
