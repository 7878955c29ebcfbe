// The article reader's question: its share sheet answers under this id.

export const CONSULT_DETAILS_QUESTIONS = { share: 'modalCallBack38' } as const
