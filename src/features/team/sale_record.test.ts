/*
 * Checks how a sale row is read and how its weight, type colour and screen title are written. Rows
 * start as JSON text and pass through decodeObject, so the odd cases take the same shapes as
 * decoded answers.
 */
import { describe, expect, it } from 'vitest';
import { decodeObject } from '@/core/envelope';
import { _getUserTypeColor, SALE_TYPE_COLORS, saleRecord, salesTitle, weightText } from './sale_record';

const row = (json: string) => saleRecord(decodeObject(json));

describe('sale rows', () => {
  it('reads buyer, product, type and weight', () => {
    expect(row('{"user":{"name":"Aarav Sharma"},"product":{"name":"WoodFix 5 kg"},"type":"vip","weight":12.5}')).toEqual({
      buyerName: 'Aarav Sharma',
      productName: 'WoodFix 5 kg',
      type: 'vip',
      weight: 12.5,
    });
  });

  // Numeric text counts as a number; whatever gives no finite number, such as an object or a
  // missing field, weighs 0.
  it.each([
    ['{"weight":"12.5"}', 12.5],
    ['{"weight":12}', 12],
    ['{"weight":"heavy"}', 0],
    ['{"weight":null}', 0],
    ['{}', 0],
    ['{"weight":{"kg":3}}', 0],
  ])('%s weighs %s', (json, weight) => expect(row(json).weight).toBe(weight));

  // The number 7 has no name to look up, so it reads like a missing user. toMatchObject leaves the
  // weight out of the comparison.
  it('reads a row without product or buyer objects as the text null', () => {
    expect(row('{"user":7,"type":null}')).toMatchObject({ productName: 'null', buyerName: 'null', type: 'null' });
  });

  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.25, '0.25'],
  ])('weight %s is written %s', (w, shown) => expect(weightText(w)).toBe(shown));

  // Case is ignored, and every type other than wholesale and VIP falls back to green.
  it.each([
    ['wholesale', SALE_TYPE_COLORS.blue],
    ['WholeSale', SALE_TYPE_COLORS.blue],
    ['VIP', SALE_TYPE_COLORS.purple],
    ['retail', SALE_TYPE_COLORS.green],
    ['null', SALE_TYPE_COLORS.green],
    ['', SALE_TYPE_COLORS.green],
  ])('type %j is tinted %s', (type, color) => expect(_getUserTypeColor(type)).toBe(color));

  it.each([
    ['my_sale', 'My Sales'],
    ['team_sale', 'Team Sale'],
    ['other', 'Team Sale'],
  ])('%s is titled %s', (kind, title) => expect(salesTitle(kind)).toBe(title));
});
