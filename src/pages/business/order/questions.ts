// The order list's questions, each answered under an id of its own on the bus.

export const ORDER_LIST_QUESTIONS = {
  delete: 'modalOrderList178',
  answerAssignment: 'modalOrderList249',
  answerBooking: 'modalOrderList359',
  cancelReason: 'cancelOrderListMask204',
} as const
