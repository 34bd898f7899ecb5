/** Fires once; a wait that begins after it fired ends at once. */
export class OneShotSignal {
  private done = false;
  private release: () => void = () => {};
  private readonly promise = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  get fired(): boolean {
    return this.done;
  }

  fire(): void {
    this.done = true;
    this.release();
  }

  wait(): Promise<void> {
    return this.promise;
  }
}
