/** Given once; later attempts change nothing; a waiter who comes after it is released at once. */
export class OneShotSignal {
  private release!: () => void;
  private readonly promise = new Promise<void>((resolve) => (this.release = resolve));
  private done = false;

  get given(): boolean {
    return this.done;
  }

  give(): void {
    if (this.done) return;
    this.done = true;
    this.release();
  }

  wait(): Promise<void> {
    return this.promise;
  }
}
