// The coupon list's question: delete a coupon.

export const COUPON_LIST_QUESTIONS = { delete: 'modalCallBack154' } as const
