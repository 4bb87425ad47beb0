// The pull-down refresh state a tab controller completes: the refresher
// hands over its completion, the controller reports when its load ended and
// whether it failed, so the refresh header can show the tick or the error.
export class RefreshController {
  private waiting: ((ok: boolean) => void)[] = [];

  /** The refresher's completion, from IonRefresher's ionRefresh event. */
  attach(complete: (ok: boolean) => void): void {
    this.waiting.push(complete);
  }

  /** A pull-down refresh is waiting for the load to end. */
  get refreshing(): boolean {
    return this.waiting.length > 0;
  }

  refreshCompleted(ok = true): void {
    const done = this.waiting;
    this.waiting = [];
    done.forEach((complete) => complete(ok));
  }

  /** Pull-up loading is off; it reports completion at once. */
  loadComplete(): void {}
}
