/** One row of the area-code list: a region and its dial code (without "+"). */
export interface AreaCode {
  short: string
  name: string
  en: string
  tel: string
}

/** The regions a member may pick, in the order the picker shows them; China first. */
export const AREA_CODES: readonly AreaCode[] = [
  { short: 'CN', name: '中国', en: 'China', tel: '86' },
  { short: 'HK', name: '中国香港', en: 'Hongkong', tel: '852' },
  { short: 'MO', name: '中国澳门', en: 'Macao', tel: '853' },
  { short: 'TW', name: '中国台湾', en: 'Taiwan', tel: '886' },
  { short: 'SG', name: '新加坡', en: 'Singapore', tel: '65' },
  { short: 'MY', name: '马来西亚', en: 'Malaysia', tel: '60' },
  { short: 'ID', name: '印度尼西亚', en: 'Indonesia', tel: '62' },
  { short: 'IN', name: '印度', en: 'India', tel: '91' },
  { short: 'TH', name: '泰国', en: 'Thailand', tel: '66' },
]

/** The row every picker starts at. */
export const CHINA: AreaCode = AREA_CODES[0]
