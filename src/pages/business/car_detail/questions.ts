// The cargo detail's questions: the readiness gate's steps before "抢单", each under an id of its own.

export const CAR_DETAIL_QUESTIONS = {
  gate: { login: 'modalCarDetail164', driver: 'modalCarDetail171', vehicle: 'modalCarDetail197', boss: 'modalCarDetail212' },
} as const
