// A yes-or-no value that components follow by subscribing (useSyncExternalStore, or a layout
// effect), so that a change re-renders the few that read it and not the component that owns it.

export class ObservableFlag {
  private readonly listeners = new Set<() => void>();

  constructor(private value = false) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = (): boolean => this.value;

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}
