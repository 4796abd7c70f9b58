/** A small set of listeners shared by the players. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    this.set.forEach((listener) => listener(value));
  }
  clear(): void {
    this.set.clear();
  }
}
