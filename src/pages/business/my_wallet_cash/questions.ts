// The withdrawal page's question: with no payout account bound, bind one first.

export const WALLET_CASH_QUESTIONS = { bindAccountFirst: 'modalCallBack119' } as const
