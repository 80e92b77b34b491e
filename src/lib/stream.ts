/**
 * A stream of values that hands its latest value to every new listener at once,
 * then each later value in order.
 */
export class BehaviorStream<T> {
  private _value: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  add(value: T): void {
    this._value = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    listener(this._value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Subscribe without the immediate call; for useSyncExternalStore. */
  subscribe(onChange: () => void): () => void {
    const listener = () => onChange();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
