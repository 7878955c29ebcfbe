// The cargo search's question: its filter panel answers under this id.

export const FIND_CAR_QUESTIONS = { filter: 'screenModalCallBackId251' } as const
