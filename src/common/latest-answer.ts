// Of several answers on their way, only those to the latest question count: a slower answer to an
// earlier one arrives stale and is dropped, whatever order the server answers in.
//
//   const month = latestAnswer()
//   async function load() {
//     const asked = month.ask()
//     const res = await api.post(…)
//     if (asked.stale) return
//     …
//   }

export interface AnswerTicket {
  /** A later question has been asked (or everything dropped) since this one. */
  readonly stale: boolean
}

export interface LatestAnswer {
  /** A new question: the answers to every earlier one are stale from now on. */
  ask(): AnswerTicket
  /** A ticket of the current question, staled by the next `ask` or `drop` (the next page of a list). */
  join(): AnswerTicket
  /** Make every answer on its way stale. */
  drop(): void
}

export function latestAnswer(): LatestAnswer {
  let round = 0
  const ticket = (): AnswerTicket => {
    const mine = round
    return { get stale() { return mine !== round } }
  }
  return {
    ask() {
      round++
      return ticket()
    },
    join: ticket,
    drop() {
      round++
    },
  }
}
