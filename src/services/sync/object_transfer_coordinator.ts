// Image transfers of one export or one page of pulled records: at most three at once (waiters
// served in arrival order), each transfer known under two keys, a finished result remembered
// under both unless it is the input itself (a missing file, an empty address), failures not
// remembered, and a second caller of a running transfer sharing its outcome.
export class ObjectTransferCoordinator {
  private running = 0;
  private readonly waiters: Array<() => void> = [];
  private readonly finished = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(private readonly limit = 3) {}

  run(first: string, second: string, transfer: () => Promise<string>): Promise<string> {
    const done = this.finished.get(first) ?? this.finished.get(second);
    if (done !== undefined) return Promise.resolve(done);
    const pending = this.inFlight.get(first) ?? this.inFlight.get(second);
    if (pending) return pending;
    const started = this.withSlot(transfer).then(
      (result) => {
        this.inFlight.delete(first);
        this.inFlight.delete(second);
        if (result !== '' && result !== first && result !== second) {
          this.finished.set(first, result);
          this.finished.set(second, result);
        }
        return result;
      },
      (error: unknown) => {
        this.inFlight.delete(first);
        this.inFlight.delete(second);
        throw error;
      },
    );
    this.inFlight.set(first, started);
    this.inFlight.set(second, started);
    return started;
  }

  private async withSlot<T>(transfer: () => Promise<T>): Promise<T> {
    while (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
    this.running += 1;
    try {
      return await transfer();
    } finally {
      this.running -= 1;
      this.waiters.shift()?.();
    }
  }
}
