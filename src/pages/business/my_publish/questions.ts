// The publication list's question: cancel or delete a publication.

export const MY_PUBLISH_QUESTIONS = { cancelOrDelete: 'modalCallBack147' } as const
