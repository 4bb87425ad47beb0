// The controller container: lazy creation on first lookup, one instance
// afterwards, a registration test, and delete-all for logout. Factories may
// load their module on demand, so tab code stays out of the first screen.

export interface Controller {
  /** Runs once, right after the instance is created. */
  onInit?(): void;
  /** Runs when the container deletes the instance. */
  onClose?(): void;
}

/** A typed name for a controller. */
export interface ControllerKey<T extends object> {
  readonly name: string;
  readonly _type?: T;
}

export const controllerKey = <T extends object>(name: string): ControllerKey<T> => ({ name });

type Factory<T> = () => T | Promise<T>;
type Instance = Controller & object;

interface Entry {
  factory: Factory<Instance>;
  instance?: Instance;
  pending?: Promise<Instance>;
}

export class ControllerRegistry {
  private entries = new Map<string, Entry>();

  /** Registers a factory; nothing is created until the first lookup. */
  lazyPut<T extends object>(key: ControllerKey<T>, factory: Factory<T>): void {
    if (!this.entries.has(key.name)) this.entries.set(key.name, { factory });
  }

  isRegistered<T extends object>(key: ControllerKey<T>): boolean {
    return this.entries.has(key.name);
  }

  /** The instance when it has been created already. */
  peek<T extends object>(key: ControllerKey<T>): T | undefined {
    return this.entries.get(key.name)?.instance as T | undefined;
  }

  /** Creates the instance on the first call; the same promise and instance afterwards. */
  find<T extends object>(key: ControllerKey<T>): Promise<T> {
    const entry = this.entries.get(key.name);
    if (!entry) return Promise.reject(new Error(`${key.name} is not registered`));
    // The same promise every time, so React can wait on it without looping.
    entry.pending ??= Promise.resolve()
      .then(entry.factory)
      .then(
        (instance) => {
          // A logout in between dropped this entry; the late instance is not kept.
          if (this.entries.get(key.name) !== entry) return instance;
          entry.instance = instance;
          instance.onInit?.();
          return instance;
        },
        (e: unknown) => {
          // A failed creation (say, its code could not be downloaded) is
          // forgotten, so the next lookup tries again.
          entry.pending = undefined;
          throw e;
        },
      );
    return entry.pending as Promise<T>;
  }

  /** Deletes every controller and every registration. */
  deleteAll(): void {
    const old = [...this.entries.values()];
    this.entries.clear();
    for (const e of old) e.instance?.onClose?.();
  }
}

export const Get = new ControllerRegistry();
