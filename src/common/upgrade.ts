/** The update check (filled in with the start-up work). */
export const $upgrade = {
  chekUpdate(_page: { is_update: boolean }): boolean {
    return false
  },
}
