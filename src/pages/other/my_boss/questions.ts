// The bindings list's questions, each answered under an id of its own on the bus.

export const MY_BOSS_QUESTIONS = { answerBinding: 'modalCallBack77', unbindOrCancel: 'modalCallBack54' } as const
