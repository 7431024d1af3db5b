// Calling codes offered by the SMS sign-in, most used first. Only `code` is sent; the other
// columns travel with each row for whoever shows more than "+code".

interface AreaCodeBase {
  /**
   * A plain number without the plus sign, and unique in the table, so it can identify a row.
   */
  code: number;
  cn: string;
  en: string;
  /**
   * Pinyin syllables in capitals, separated by spaces. It cannot be derived from `cn`: the row for
   * 86 also spells out DA LU, which its `cn` lacks.
   */
  py: string;
  country: string;
  /**
   * The literal type lets no other value compile, so a row cannot be switched off here without
   * widening it.
   */
  open: 1;
  /**
   * The rows are written in falling order of this and nothing here sorts them, so a new row has to
   * go where its heat fits. It is not a position: 96 is followed by 94.
   */
  heat: number;
}

/** Mainland, Hong Kong, Macao and Taiwan are keyed by province, the rest by country. */
export type AreaCode = AreaCodeBase & ({ countryId: number } | { provinceId: number });

/**
 * Matches the first row of the table, but as a separate literal: reordering the rows does not
 * change it.
 */
export const DEFAULT_AREA_CODE = 86;

/**
 * `readonly` stops push, sort and row replacement at compile time. A row has either `countryId` or
 * `provinceId`, so a reader has to narrow with `in` before using one.
 */
export const areaCodes: readonly AreaCode[] = [
  { code: 86, cn: '中国', en: 'China', py: 'ZHONG GUO DA LU', country: 'CN', open: 1, countryId: 1, heat: 100 },
  { code: 852, cn: '中国香港', en: 'Hong Kong', py: 'ZHONG GUO XIANG GANG', country: 'HK', open: 1, provinceId: 32, heat: 99 },
  { code: 853, cn: '中国澳门', en: 'Macao', py: 'ZHONG GUO AO MEN', country: 'MO', open: 1, provinceId: 33, heat: 98 },
  { code: 886, cn: '中国台湾', en: 'Taiwan', py: 'ZHONG GUO TAI WAN', country: 'TW', open: 1, provinceId: 53, heat: 97 },
  { code: 1, cn: '美国', en: 'United States', py: 'MEI GUO', country: 'US', open: 1, countryId: 66, heat: 96 },
  { code: 7, cn: '俄罗斯', en: 'Russia', py: 'E LUO SI', country: 'RU', open: 1, countryId: 30, heat: 94 },
  { code: 33, cn: '法国', en: 'France', py: 'FA GUO', country: 'FR', open: 1, countryId: 31, heat: 93 },
  { code: 39, cn: '意大利', en: 'Italy', py: 'YI DA LI', country: 'IT', open: 1, countryId: 106, heat: 92 },
  { code: 44, cn: '英国', en: 'United Kingdom', py: 'YING GUO', country: 'GB', open: 1, countryId: 109, heat: 91 },
  { code: 49, cn: '德国', en: 'Germany', py: 'DE GUO', country: 'DE', open: 1, countryId: 28, heat: 90 },
  { code: 60, cn: '马来西亚', en: 'Malaysia', py: 'MA LAI XI YA', country: 'MY', open: 1, countryId: 2, heat: 89 },
  { code: 61, cn: '澳大利亚', en: 'Australia', py: 'AO DA LI YA', country: 'AU', open: 1, countryId: 15, heat: 88 },
  { code: 62, cn: '印度尼西亚', en: 'Indonesia', py: 'YIN DU NI XI YA', country: 'ID', open: 1, countryId: 108, heat: 87 },
  { code: 63, cn: '菲律宾', en: 'Philippines', py: 'FEI LV BIN', country: 'PH', open: 1, countryId: 32, heat: 86 },
  { code: 64, cn: '新西兰', en: 'New Zealand', py: 'XIN XI LAN', country: 'NZ', open: 1, countryId: 98, heat: 85 },
  { code: 65, cn: '新加坡', en: 'Singapore', py: 'XIN JIA PO', country: 'SG', open: 1, countryId: 3, heat: 84 },
  { code: 66, cn: '泰国', en: 'Thailand', py: 'TAI GUO', country: 'TH', open: 1, countryId: 4, heat: 83 },
  { code: 81, cn: '日本', en: 'Japan', py: 'RI BEN', country: 'JP', open: 1, countryId: 78, heat: 82 },
  { code: 82, cn: '韩国', en: 'South Korea', py: 'HAN GUO', country: 'KR', open: 1, countryId: 42, heat: 81 },
  { code: 84, cn: '越南', en: 'Viet Nam', py: 'YUE NAN', country: 'VN', open: 1, countryId: 111, heat: 80 },
  { code: 855, cn: '柬埔寨', en: 'Cambodia', py: 'JIAN PU ZHAI', country: 'KH', open: 1, countryId: 50, heat: 78 },
];
