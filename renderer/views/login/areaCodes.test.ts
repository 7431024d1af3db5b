/*
 * Pins down the table of calling codes: its size, its order by `heat`, and which rows carry a
 * `provinceId` in place of a `countryId`.
 */
import { describe, expect, it } from 'vitest';
import { areaCodes } from './areaCodes';

describe('area codes', () => {
  it('offers 21 distinct codes, mainland China first, most used first', () => {
    expect(areaCodes).toHaveLength(21);
    expect(new Set(areaCodes.map((row) => row.code)).size).toBe(21);
    expect(areaCodes[0]).toMatchObject({ code: 86, country: 'CN', countryId: 1, heat: 100 });
    const heat = areaCodes.map((row) => row.heat);
    // Strictly falling, so two rows with equal heat fail as well; index 0 has no row before it.
    expect(heat.every((value, i) => i === 0 || value < heat[i - 1])).toBe(true);
    expect(heat).not.toContain(95);
    expect(heat).not.toContain(79);
    expect(areaCodes.every((row) => row.open === 1 && /^[A-Z]{2}$/.test(row.country))).toBe(true);
  });

  it('keys Hong Kong, Macao and Taiwan by province', () => {
    expect(areaCodes.filter((row) => 'provinceId' in row).map((row) => [row.code, 'provinceId' in row && row.provinceId])).toEqual([
      [852, 32],
      [853, 33],
      [886, 53],
    ]);
  });
});
