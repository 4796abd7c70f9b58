import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Notifies its listeners on every change; setters notify even when the value is unchanged. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Grows on every notification, so a watching component re-renders even for an equal value. */
  get changeCount(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Gives a model one accessor pair per field: the getter reads the stored value,
 * the setter stores it and notifies once.
 */
export function defineNotifyingFields<T extends object>(
  model: { prototype: ChangeNotifier },
  initialValues: () => T,
): void {
  const store = new WeakMap<ChangeNotifier, T>();
  const valuesOf = (instance: ChangeNotifier): T => {
    let values = store.get(instance);
    if (!values) {
      values = initialValues();
      store.set(instance, values);
    }
    return values;
  };
  for (const key of Object.keys(initialValues()) as (keyof T)[]) {
    Object.defineProperty(model.prototype, key, {
      configurable: true,
      enumerable: true,
      get(this: ChangeNotifier) {
        return valuesOf(this)[key];
      },
      set(this: ChangeNotifier, value: T[keyof T]) {
        valuesOf(this)[key] = value;
        this.notifyListeners();
      },
    });
  }
}

/** Re-renders the calling component whenever the model notifies. */
export function useModel<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.changeCount,
    () => model.changeCount,
  );
  return model;
}
