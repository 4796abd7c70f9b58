import { allLanguageNames } from '../../../constants/languages';

/** One row of the list: a language and whether it is checked. */
export interface LanguageEntry {
  name: string;
  checked: boolean;
}

/** The alphabetical list with nothing checked; every opening of a list starts from it. */
export function freshLanguageEntries(): LanguageEntry[] {
  return allLanguageNames.map((name) => ({ name, checked: false }));
}

/** Checked entries first; within each group by name, ascending by character codes. */
export function sortByTrueValuesAndAlphabetical(a: LanguageEntry, b: LanguageEntry): number {
  if (a.checked !== b.checked) return a.checked ? -1 : 1;
  if (a.name === b.name) return 0;
  return a.name < b.name ? -1 : 1;
}

/** The entries with the given names checked, sorted; the names themselves stay as given. */
export function setExistingLanguageChoices(entries: readonly LanguageEntry[], chosen: readonly string[]): LanguageEntry[] {
  return entries
    .map((entry) => ({ ...entry, checked: entry.checked || chosen.includes(entry.name) }))
    .sort(sortByTrueValuesAndAlphabetical);
}

/**
 * One checkbox's change: the entry follows the box, and the chosen list gains the name
 * (unless it holds it already) or loses its first occurrence. The list is sorted again.
 */
export function updateLanguageChoice(
  entries: readonly LanguageEntry[],
  chosen: readonly string[],
  value: boolean,
  name: string,
): { entries: LanguageEntry[]; chosen: string[] } {
  let nextChosen = [...chosen];
  const nextEntries = entries.map((entry) => {
    if (entry.name !== name) return entry;
    if (value) {
      if (!nextChosen.includes(name)) nextChosen = [...nextChosen, name];
    } else {
      const at = nextChosen.indexOf(name);
      if (at >= 0) nextChosen = [...nextChosen.slice(0, at), ...nextChosen.slice(at + 1)];
    }
    return { ...entry, checked: value };
  });
  return { entries: nextEntries.sort(sortByTrueValuesAndAlphabetical), chosen: nextChosen };
}

/** The flag of the entry with that name; false when no entry has it. */
export function getLanguageValue(entries: readonly LanguageEntry[], name: string): boolean {
  return entries.find((entry) => entry.name === name)?.checked ?? false;
}
