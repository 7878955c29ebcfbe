// The order detail's questions, each answered under an id of its own on the bus.

export const ORDER_DETAIL_QUESTIONS = {
  delete: 'modalOrderDetail',
  answerAssignment: 'modalOrderDetail249',
  answerBooking: 'modalOrderDetail359',
  lossDeduction: 'modalOrderDetail392',
  cancelReason: 'cancelOrderDetailMask',
} as const
