// The system message list's question: clear all system messages.

export const MESSAGE_DETAIL_QUESTIONS = { clearAll: 'modalOtherMessageDetail80' } as const
