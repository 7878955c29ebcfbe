// The settings page's questions, each answered under an id of its own on the bus.

export const SETTING_QUESTIONS = { logout: 'modalCallBack206', clearCache: 'modalCallBack207' } as const
