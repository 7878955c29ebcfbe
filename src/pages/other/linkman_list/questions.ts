// The contact list's question: delete a contact.

export const LINKMAN_LIST_QUESTIONS = { delete: 'modalCallBack98' } as const
