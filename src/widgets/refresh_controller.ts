// The pull-down refresh state a tab controller completes: the refresher
// hands over its completion, the controller reports when its load ended.
export class RefreshController {
  private waiting: (() => void)[] = [];

  /** The refresher's completion, from IonRefresher's ionRefresh event. */
  attach(complete: () => void): void {
    this.waiting.push(complete);
  }

  refreshCompleted(): void {
    const done = this.waiting;
    this.waiting = [];
    done.forEach((complete) => complete());
  }

  /** Pull-up loading is off; it reports completion at once. */
  loadComplete(): void {}
}
