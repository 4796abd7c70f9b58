import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

import { reportHandledError } from '../error_hooks';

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
    // A failing source leaves its part empty (the starting value) and is reported.
    this.subscription = key.create().subscribe({
      next: (value) => subject.next(value),
      error: (error: unknown) => {
        reportHandledError(error);
        subject.next(key.initialValue);
      },
    });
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
