// The message centre's question: clear all messages.

export const MESSAGE_LIST_QUESTIONS = { clearAll: 'modalOtherMessageList80' } as const
