/** Device location members of the common helper (filled in with the start-up work). */
export const locationMembers = {}
