// The driver's saved contacts: the record, the three server calls and the form's checks.

import type { ApiReply } from '@/common/globals'
import type { ApiClient } from '@/common/http'
import { validate } from '@/common/validate'

/** One saved contact as "/api/Userlink/getLinkList" lists it; `linkman_contacts` hands it over whole. */
export interface Linkman {
  id: number | string
  link_name: string
  link_phone: string
  [field: string]: unknown
}

export const LINKMAN_PATHS = {
  list: '/api/Userlink/getLinkList',
  add: '/api/Userlink/addLink',
  delete: '/api/Userlink/del',
} as const

export const fetchLinkmen = (api: ApiClient): Promise<ApiReply<Linkman[]>> => api.post<Linkman[]>(LINKMAN_PATHS.list)

export const deleteLinkman = (api: ApiClient, id: Linkman['id']): Promise<ApiReply> => api.post(LINKMAN_PATHS.delete, { link_id: id })

export const addLinkman = (api: ApiClient, linkman: { link_name: string; link_phone: string }): Promise<ApiReply> =>
  api.post(LINKMAN_PATHS.add, { link_phone: linkman.link_phone, link_name: linkman.link_name })

/** The contact form's first failing check, or null when it can be sent. */
export function linkmanProblem(name: string, phone: string): string | null {
  if (!validate(name, 'require')) return '请输入联系人姓名哦~'
  if (!validate(phone, 'require')) return '请输入手机号哦~'
  if (!validate(phone, 'phone')) return '请输入正确的手机号哦~'
  return null
}
