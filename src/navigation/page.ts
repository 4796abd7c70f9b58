import type { ComponentType } from 'react';

/** A page to open: its component and the props it is built with. */
export interface PageSpec<P extends object = object> {
  component: ComponentType<P>;
  props: P;
}

/** A page of any kind, as the stack keeps it. */
export type AnyPageSpec = PageSpec<any>;

export function page<P extends object>(component: ComponentType<P>, props: P): PageSpec<P> {
  return { component, props };
}

export function pageName(spec: AnyPageSpec): string {
  const component = spec.component as ComponentType<object> & { displayName?: string };
  return component.displayName ?? component.name ?? 'Page';
}
