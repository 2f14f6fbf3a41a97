// The listener base of the guide and bubble controllers.
export type Listener<T> = (value: T) => void;

export class BaseObserver<T> {
  private listeners: Array<Listener<T>> = [];

  /** Answers the function that removes the listener again. */
  addListener(listener: Listener<T>): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  notification(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  dispose(): void {
    this.listeners = [];
  }
}
