import { useState } from 'react';

import { kindValidators, type FieldKind, type Validator } from './validation';

interface FieldEntry {
  text: () => string;
  validator: Validator;
}

/**
 * A form of validated fields: `validate()` checks every field, shows each invalid
 * field's message under it and tells whether all passed.
 */
export class FormController {
  private readonly fields = new Map<string, FieldEntry>();
  private errors: Record<string, string | null> = {};
  private readonly listeners = new Set<() => void>();

  register(name: string, entry: FieldEntry): () => void {
    this.fields.set(name, entry);
    return () => {
      if (this.fields.get(name) === entry) this.fields.delete(name);
    };
  }

  validate(): boolean {
    const errors: Record<string, string | null> = {};
    for (const [name, field] of this.fields) errors[name] = field.validator(field.text());
    this.errors = errors;
    this.listeners.forEach((listener) => listener());
    return Object.values(errors).every((message) => message === null);
  }

  errorOf(name: string): string | null {
    return this.errors[name] ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

/** The validator a field runs: the page's own, or its kind's. */
export function validatorFor(kind: FieldKind, own?: Validator): Validator {
  return own ?? kindValidators[kind];
}
