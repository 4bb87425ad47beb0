// Each demo gift's picture is drawn from the art source named after that gift.
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, login, post, startServer, type TestServer } from './helpers';

describe('demo gift pictures', () => {
  let s: TestServer;
  beforeAll(async () => void (s = await startServer()));
  afterAll(() => s.close());

  it('show the gift they belong to, each its own', async () => {
    const gifts = json(await post(s.app, 'get_gifts', await login(s.app))).gifts as { price: string; image: string }[];
    // Without this, an empty list would skip the loop and pass.
    expect(gifts.length).toBeGreaterThan(0);
    for (const g of gifts) {
      // gifts/gift3.png gives gift3, which leads to art/gift3.svg. Both folders are looked up from
      // the working directory, so the tests must run from the project root.
      const name = /^gifts\/(gift\d+)\.png$/.exec(g.image)?.[1];
      expect(name, g.price).toBeDefined();
      expect(existsSync(`server/seed-images/${g.image}`), g.image).toBe(true);
      const title = /<title>([^<]*)<\/title>/.exec(readFileSync(`art/${name}.svg`, 'utf8'))?.[1];
      // The price field holds the gift's name as text, which the drawing repeats in its title.
      expect(title, g.image).toBe(g.price);
    }
    // A picture used twice would make the set smaller than the list.
    expect(new Set(gifts.map((g) => g.image)).size).toBe(gifts.length);
  });
});
