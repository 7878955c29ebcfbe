// The driver's team: the three totals and the invited members, a page at a time.

export const TEAM_TOTALS_PATH = '/api/User/myGroupTop'
export const TEAM_MEMBERS_PATH = '/api/User/recomList'

/** The `data` of the totals answer; values are shown as sent. */
export interface TeamTotals {
  /** Turnover of the team, yuan. */
  total_money?: number | string | null
  /** Orders of the team. */
  total_number?: number | string | null
  /** People in the team. */
  recom_number?: number | string | null
  [field: string]: unknown
}

/** One invited member. */
export interface TeamMember {
  /** A path under the image base address, or a full address. */
  head_img?: string | null
  user_name?: string
  /** Masked by the server ("138****5678"); shown as sent. */
  mobile?: string
  /** Turnover, yuan, as sent. */
  trade_number?: number | string
  [field: string]: unknown
}

/** The totals band, in order: field and label. */
export const TEAM_TOTAL_FIELDS = [
  { field: 'total_money', label: '团队成交额(元)' },
  { field: 'total_number', label: '团队总单数(单)' },
  { field: 'recom_number', label: '团队人数(人)' },
] as const
