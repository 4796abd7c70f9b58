import { useCallback, useState } from 'react';

interface State<F extends string> {
  source: Record<F, string> | null;
  texts: Record<F, string> | null;
  /** The stored text each field was last filled from; a field whose text differs has unsaved edits. */
  filledFrom: Record<F, string> | null;
}

function follow<F extends string>(state: State<F>, stored: Record<F, string>): State<F> {
  const texts = { ...stored };
  const filledFrom = { ...stored };
  if (state.texts && state.filledFrom) {
    for (const field of Object.keys(stored) as F[]) {
      const typed = state.texts[field];
      if (typed !== state.filledFrom[field] && typed !== stored[field]) {
        texts[field] = typed;
        filledFrom[field] = state.filledFrom[field];
      }
    }
  }
  return { source: stored, texts, filledFrom };
}

export interface EditedTexts<F extends string> {
  /** Null until the first stored values arrive. */
  texts: Record<F, string> | null;
  setText(field: F, text: string): void;
  /** Puts the stored value back into the field. */
  reset(field: F): void;
  /** The field's text was saved: it follows the stored value again, however the store formats it. */
  saved(field: F): void;
}

/**
 * Text fields filled from stored values that change while the page is open. Each new set of stored
 * values (a new object) refills the fields without edits and leaves a field being typed into alone.
 */
export function useEditedTexts<F extends string>(stored: Record<F, string> | null): EditedTexts<F> {
  const [state, setState] = useState<State<F>>({ source: null, texts: null, filledFrom: null });
  let current = state;
  if (stored && stored !== state.source) {
    current = follow(state, stored);
    setState(current);
  }
  const setText = useCallback(
    (field: F, text: string) => setState((s) => (s.texts ? { ...s, texts: { ...s.texts, [field]: text } } : s)),
    [],
  );
  const reset = useCallback(
    (field: F) =>
      setState((s) =>
        s.texts && s.filledFrom && s.source
          ? { ...s, texts: { ...s.texts, [field]: s.source[field] }, filledFrom: { ...s.filledFrom, [field]: s.source[field] } }
          : s,
      ),
    [],
  );
  const saved = useCallback(
    (field: F) => setState((s) => (s.texts && s.filledFrom ? { ...s, filledFrom: { ...s.filledFrom, [field]: s.texts[field] } } : s)),
    [],
  );
  return { texts: current.texts, setText, reset, saved };
}
