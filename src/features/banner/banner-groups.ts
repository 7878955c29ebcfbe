// The banner groups of "/api/common/getBannerList": one list of ads per position asked for.

import { isOk } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import type { BannerAd } from './banner'

interface BannerGroupsReply {
  list?: { adlists?: BannerAd[] }[]
}

/**
 * The ads of each position of `positions` ("9,10"), in the order asked; a group without ads is [].
 * Null when the server refused; a failed call rejects.
 */
export async function getBannerGroups(api: ApiClient, positions: string): Promise<BannerAd[][] | null> {
  const res = await api.post<BannerGroupsReply>('/api/common/getBannerList', { position: positions })
  if (!isOk(res)) return null
  const list = Array.isArray(res.data?.list) ? res.data.list : []
  return list.map((group) => (Array.isArray(group?.adlists) ? group.adlists : []))
}
