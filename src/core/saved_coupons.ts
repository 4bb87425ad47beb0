// Coupons saved on the device for the member who scanned them: scanned without
// a connection, or left in the scanner's tray unclaimed. Home shows their count;
// the scanner's tray looks them up and claims them. Every change is written at
// once, so a claim's success and the removal are one step.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { logger } from './logger';
import { platformSavedCouponStorage, type SavedCouponStorage } from '@/platform/saved_coupon_storage';

export class SavedCoupons {
  /** The member whose list is loaded; null before a load. */
  user: string | null = null;
  texts: string[] = [];
  private storage: SavedCouponStorage | null;
  private loading: Promise<void> = Promise.resolve();
  private writes: Promise<void> = Promise.resolve();

  constructor(storage?: SavedCouponStorage) {
    this.storage = storage ?? null;
    makeObservable<SavedCoupons, 'set'>(this, { user: observable, texts: observableRef, set: action });
  }

  private backend(): SavedCouponStorage {
    return (this.storage ??= platformSavedCouponStorage());
  }

  get count(): number {
    return this.texts.length;
  }

  private set(user: string | null, texts: string[]): void {
    this.user = user;
    this.texts = texts;
  }

  /** Reads the member's list; another member's list is never shown meanwhile. */
  load(user: string | null): Promise<void> {
    if (user === null || user === '' || user === 'null') {
      this.set(null, []);
      return Promise.resolve();
    }
    if (user !== this.user) this.set(user, []);
    this.loading = (async () => {
      await this.writes;
      try {
        const texts = await this.backend().read(user);
        if (this.user === user) this.set(user, texts);
      } catch (e) {
        logger.error(e);
      }
    })();
    return this.loading;
  }

  /** Resolves once the list of the last load is in memory. */
  ready(): Promise<void> {
    return this.loading;
  }

  has(text: string): boolean {
    return this.texts.includes(text);
  }

  add(text: string): void {
    if (this.user === null || this.has(text)) return;
    this.save([...this.texts, text]);
  }

  remove(text: string): void {
    if (!this.has(text)) return;
    this.save(this.texts.filter((t) => t !== text));
  }

  private save(texts: string[]): void {
    const user = this.user;
    if (user === null) return;
    this.set(user, texts);
    // Writes go in order, each with the list as it stood then.
    this.writes = this.writes.then(() => this.backend().write(user, texts)).catch((e) => logger.error(e));
  }

  /** Tests choose the storage. */
  useStorage(storage: SavedCouponStorage | null): void {
    this.storage = storage;
    this.set(null, []);
  }
}

export const savedCoupons = new SavedCoupons();
