export * from './gate'
export * from './pagedLoader'
export * from './guards'
export * from './smsCountdown'
