/*
 * Checks that a transaction which reads and then writes survives a competing write from a second
 * connection to the same file, and that the key of the seeded copy follows the calendar day in
 * India, not the UTC day.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedKey } from '../app';
import { openDatabase } from '../db';

describe('two processes on one data file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('a transaction that reads first is not broken by a write from the other connection in between', () => {
    const file = join(dir, 'demo.sqlite');
    const service = openDatabase(file);
    const cli = openDatabase(file);
    // Both connections live in one thread, so waiting for the lock could only block the code that
    // has to release it; zero makes the attempt fail at once.
    cli.pragma('busy_timeout = 0');
    service.exec('CREATE TABLE t (n INTEGER)');
    let cliWrote = true;
    const add = service.transaction(() => {
      const before = (service.prepare('SELECT COUNT(*) AS c FROM t').get() as { c: number }).c;
      try {
        cli.prepare('INSERT INTO t VALUES (100)').run();
      } catch (e) {
        // the service holds the write lock: the other side must wait its turn
        expect(String((e as Error).message)).toMatch(/locked|busy/i);
        cliWrote = false;
      }
      service.prepare('INSERT INTO t VALUES (?)').run(before + 1);
    });
    // The count read is 0, so the row written is 1; a 100 in the table would mean the other write
    // got in.
    expect(() => add()).not.toThrow();
    expect(cliWrote).toBe(false);
    expect(service.prepare('SELECT n FROM t').all()).toEqual([{ n: 1 }]);
    service.close();
    cli.close();
  });
});

describe('the seeded copy kept between test servers', () => {
  const key = (iso: string) => seedKey(new Date(iso), false);
  // India is 5:30 ahead of UTC: 18:20Z is 23:50 and 18:40Z is 00:10 the next day, so the keys
  // differ. 19:00Z and 09:00Z are 00:30 and 14:30 of one day, so they match.
  it.each([
    ['just before and after midnight in India, one UTC date', '2026-12-20T18:20:00Z', '2026-12-20T18:40:00Z', false],
    ['one Indian day across the UTC midnight', '2026-12-20T19:00:00Z', '2026-12-21T09:00:00Z', true],
  ])('%s', (_, a, b, same) => {
    expect(key(a) === key(b)).toBe(same);
  });
});
