/** The simulator's state objects tell the chrome when to redraw. */
export class Emitter {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
