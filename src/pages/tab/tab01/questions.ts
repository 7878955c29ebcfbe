// The home tab's questions, each answered under an id of its own on the bus: the readiness gate's
// steps before publishing, the home coupon and the certification notice. The notice's id is its own
// (the settings page's logout once shared it), so one can never run the other's action.

export const HOME_QUESTIONS = {
  gate: { login: 'modalIndex164', driver: 'modalIndex171', vehicle: 'modalIndex197', boss: 'modalIndex212' },
  certificationNotice: 'modalIndex206',
  homeCoupon: 'modalCouponCallback462',
} as const
