// The publication detail's question: cancel or delete the publication.

export const MY_PUBLISH_DETAIL_QUESTIONS = { cancelOrDelete: 'modalCallBack112' } as const
