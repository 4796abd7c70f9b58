import type { FacetFilters } from './types';

const ATTRIBUTE = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

/**
 * One facet filter, `attribute:"value"`. The value is quoted with its quotes and backslashes
 * escaped, so an id can only ever be compared, never read as filter syntax.
 */
export function facetFilter(attribute: string, value: string, { negated = false }: { negated?: boolean } = {}): string {
  if (!ATTRIBUTE.test(attribute)) throw new Error(`Not a facet attribute name: ${JSON.stringify(attribute)}`);
  const quoted = `"${value.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
  return `${attribute}:${negated ? '-' : ''}${quoted}`;
}

export interface Filter {
  readonly attribute: string;
  readonly value: string;
  readonly negated?: boolean;
}

export type FilterOperator = 'or' | 'and';

export interface FilterGroup {
  readonly name: string;
  readonly operator: FilterOperator;
  readonly filters: readonly Filter[];
}

/** The groups as facet filters: an or-group is one inner array, an and-group adds each filter. */
export function facetFiltersFromGroups(groups: readonly FilterGroup[]): FacetFilters {
  const result: (string | string[])[] = [];
  for (const group of groups) {
    if (group.filters.length === 0) continue;
    const filters = group.filters.map((f) => facetFilter(f.attribute, f.value, { negated: f.negated }));
    if (group.operator === 'or') result.push(filters);
    else result.push(...filters);
  }
  return result;
}

function sameFilter(a: Filter, b: Filter): boolean {
  return a.attribute === b.attribute && a.value === b.value && Boolean(a.negated) === Boolean(b.negated);
}

type Listener = (groups: readonly FilterGroup[]) => void;

/** Named groups of filters; every change is told to its listeners. */
export class FilterState {
  private groupList: FilterGroup[] = [];
  private readonly listeners = new Set<Listener>();

  groups(): readonly FilterGroup[] {
    return this.groupList;
  }

  /** Adds filters to the group of that name, made with the operator when it is new. */
  add(group: { name: string; operator: FilterOperator }, ...filters: Filter[]): void {
    const index = this.groupList.findIndex((g) => g.name === group.name && g.operator === group.operator);
    const current = index >= 0 ? this.groupList[index] : { ...group, filters: [] };
    const added: Filter[] = [];
    for (const filter of filters) {
      if (![...current.filters, ...added].some((c) => sameFilter(c, filter))) added.push(filter);
    }
    if (added.length === 0) return;
    const next = { ...current, filters: [...current.filters, ...added] };
    this.groupList = index >= 0 ? this.groupList.map((g, i) => (i === index ? next : g)) : [...this.groupList, next];
    this.notify();
  }

  remove(group: { name: string; operator: FilterOperator }, ...filters: Filter[]): void {
    const before = this.groupList;
    this.groupList = this.groupList.map((g) =>
      g.name === group.name && g.operator === group.operator
        ? { ...g, filters: g.filters.filter((c) => !filters.some((f) => sameFilter(c, f))) }
        : g,
    );
    if (this.groupList.some((g, i) => g.filters.length !== before[i].filters.length)) this.notify();
    else this.groupList = before;
  }

  clear(): void {
    if (this.groupList.length === 0) return;
    this.groupList = [];
    this.notify();
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.groupList);
  }
}
