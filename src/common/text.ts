/** Text read from the server or from storage: a missing value shows blank, anything else as its text. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
