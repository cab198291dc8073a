/** The app-wide channel of named events; listeners live until removed, independent of any page. */

type Listener = (payload: never) => void;

interface Registration {
  fn: Listener;
  once: boolean;
}

export class EventChannel {
  private readonly listeners = new Map<string, Registration[]>();

  on<T>(name: string, fn: (payload: T) => void): void {
    this.add(name, { fn, once: false });
  }

  once<T>(name: string, fn: (payload: T) => void): void {
    this.add(name, { fn, once: true });
  }

  /** Without `fn`, removes every listener of `name`. */
  off<T>(name: string, fn?: (payload: T) => void): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    const remaining = (this.listeners.get(name) ?? []).filter((r) => r.fn !== fn);
    this.store(name, remaining);
  }

  /** Calls the listeners in registration order; one that throws is reported and the others still run. */
  emit(name: string, payload?: unknown): void {
    const registered = this.listeners.get(name);
    if (!registered) return;
    this.store(
      name,
      registered.filter((r) => !r.once),
    );
    for (const { fn } of registered) {
      try {
        (fn as (payload: unknown) => void)(payload);
      } catch (error) {
        console.error(`event listener of "${name}" failed`, error);
      }
    }
  }

  private add(name: string, registration: Registration): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), registration]);
  }

  private store(name: string, registrations: Registration[]): void {
    if (registrations.length === 0) this.listeners.delete(name);
    else this.listeners.set(name, registrations);
  }
}
