// The publishing form's questions: it asks the readiness gate itself when opened by its address.

export const SUBMIT_SUPPLY_QUESTIONS = {
  gate: { login: 'modalSubmitSupply164', driver: 'modalSubmitSupply171', vehicle: 'modalSubmitSupply197', boss: 'modalSubmitSupply212' },
} as const
