// The pull-down refresh state a tab controller completes: the refresher
// hands over its completion, the controller reports when its load ended and
// whether it failed, so the refresh header can show the tick or the error.
import { NoConnection } from '@/core/api_client';
import { showNoConnection } from '@/navigation/overlays';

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

  /** A load that got no answer: a member who pulled down is told when there is no connection. */
  tellIfPulled(failure: unknown): void {
    if (failure instanceof NoConnection && this.refreshing) void showNoConnection();
  }

  /** Pull-up loading is off; it reports completion at once. */
  loadComplete(): void {}
}
