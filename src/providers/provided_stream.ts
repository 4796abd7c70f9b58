import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

/** Names one shared live stream: what it starts from and how it is made. */
export class StreamKey<T> {
  constructor(
    readonly name: string,
    readonly initialValue: T,
    readonly create: () => Observable<T>,
  ) {}
}

/**
 * A live stream shared above every page: it holds its latest value, the initial
 * one until the source delivers.
 */
export class ProvidedStream<T> {
  private readonly subject: BehaviorSubject<T>;
  private readonly subscription: Subscription;

  constructor(key: StreamKey<T>) {
    const subject = new BehaviorSubject<T>(key.initialValue);
    this.subject = subject;
    // A failing source leaves the last value in place; the page shows what it has.
    this.subscription = key.create().subscribe({ next: (value) => subject.next(value), error: () => undefined });
  }

  /** The latest values, starting with the present one. */
  get values(): Observable<T> {
    return this.subject;
  }

  get value(): T {
    return this.subject.getValue();
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.subject.complete();
  }
}
