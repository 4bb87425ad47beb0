/*
 * These tests drive the saved list through load, add and remove against an in-memory storage, then
 * read both the store and the storage to see what was kept. Changes reach memory synchronously
 * while writes queue behind them, so the cases turn on which calls are awaited. A last case swaps
 * in a storage whose every call rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SavedCouponStorage } from '@/platform/saved_coupon_storage';
import { SavedCoupons } from './saved_coupons';
import { memorySavedCouponStorage } from '@/testing/platform_doubles';

describe('saved coupons on the device', () => {
  it('keeps each member their own list, written at once and kept over a fresh start', async () => {
    const storage = memorySavedCouponStorage();
    const store = new SavedCoupons(storage);
    await store.load('OST1');
    store.add('a');
    store.add('b');
    store.add('a');
    store.remove('b');
    // Loading another member waits for the queued writes first, so OST1's final list is stored
    // before the second store reads it.
    await store.load('OST2');
    expect(store.texts).toEqual([]);
    store.add('c');
    const again = new SavedCoupons(storage);
    await again.load('OST1');
    expect(again.texts).toEqual(['a']);
    expect(again.count).toBe(1);
    expect(storage.data.get('OST2')).toEqual(['c']);
  });

  it.each([null, '', 'null'])('without a member (%s) nothing is kept', async (user) => {
    const storage = memorySavedCouponStorage();
    const store = new SavedCoupons(storage);
    await store.load(user);
    store.add('a');
    expect(store.texts).toEqual([]);
    expect(storage.data.size).toBe(0);
  });

  it('another member never sees the last list while theirs loads', async () => {
    const storage = memorySavedCouponStorage();
    storage.data.set('OST1', ['a']);
    const store = new SavedCoupons(storage);
    await store.load('OST1');
    // Left unawaited on purpose: the old list is cleared synchronously, before the read begins.
    const loading = store.load('OST2');
    expect(store.texts).toEqual([]);
    await loading;
    expect(store.user).toBe('OST2');
  });

  it('a failing storage is logged, never thrown; memory still holds the list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing: SavedCouponStorage = {
      read: async () => {
        throw new Error('locked');
      },
      write: async () => {
        throw new Error('full');
      },
    };
    const store = new SavedCoupons(failing);
    await expect(store.load('OST1')).resolves.toBeUndefined();
    // Memory is set before the write is queued, so the rejected write cannot undo it.
    store.add('a');
    await store.ready();
    expect(store.texts).toEqual(['a']);
  });
});
