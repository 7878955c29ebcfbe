// The address list's question: delete an address.

export const ADDRESS_LIST_QUESTIONS = { delete: 'modalCallBack70' } as const
