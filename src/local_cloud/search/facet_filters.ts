import { invalidSearchArgument } from './errors';

export interface ParsedFacetFilter {
  readonly attribute: string;
  readonly value: string;
  readonly negated: boolean;
}

/** Outer entries are ANDed; the entries of an inner array are ORed. */
export type ParsedFacetFilters = readonly (readonly ParsedFacetFilter[])[];

/**
 * Reads one `attribute:value` filter. A value in double quotes is taken literally up to its
 * closing quote (`\"` and `\\` stand for `"` and `\`), and nothing may follow that quote, so a
 * value can never grow into a second condition.
 */
export function parseFacetFilter(filter: string): ParsedFacetFilter {
  const colon = filter.indexOf(':');
  if (colon <= 0) throw invalidSearchArgument(`Invalid facet filter: expected attribute:value, got ${JSON.stringify(filter)}.`);
  const attribute = filter.slice(0, colon);
  let rest = filter.slice(colon + 1);
  let negated = false;
  if (rest.startsWith('-')) {
    negated = true;
    rest = rest.slice(1);
  }
  if (rest.startsWith('"')) return { attribute, value: readQuoted(rest, filter), negated };
  // Unquoted: taken as it stands; `\-` keeps a leading minus from meaning "not".
  return { attribute, value: rest.startsWith('\\-') ? rest.slice(1) : rest, negated };
}

function readQuoted(text: string, filter: string): string {
  let value = '';
  for (let i = 1; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\') {
      i += 1;
      if (i >= text.length) break;
      value += text[i];
    } else if (char === '"') {
      if (i !== text.length - 1) {
        throw invalidSearchArgument(`Invalid facet filter: text after the closing quote in ${JSON.stringify(filter)}.`);
      }
      return value;
    } else {
      value += char;
    }
  }
  throw invalidSearchArgument(`Invalid facet filter: unterminated quote in ${JSON.stringify(filter)}.`);
}

/** Reads the structured form: an array of filters and arrays of filters, one level deep. */
export function parseFacetFilters(facetFilters: unknown): ParsedFacetFilters {
  if (facetFilters === undefined || facetFilters === null) return [];
  if (!Array.isArray(facetFilters)) throw invalidSearchArgument('Invalid facetFilters: expected an array.');
  return facetFilters.map((entry) => {
    if (typeof entry === 'string') return [parseFacetFilter(entry)];
    if (Array.isArray(entry)) {
      return entry.map((inner) => {
        if (typeof inner !== 'string') throw invalidSearchArgument('Invalid facetFilters: nested entries must be strings.');
        return parseFacetFilter(inner);
      });
    }
    throw invalidSearchArgument('Invalid facetFilters: entries must be strings or arrays of strings.');
  });
}
