import { StandInServer } from '../devserver/server'

/** Seeded posted orders of the stand-in server that more than one bill test reaches for. */
export const BIDDING = 90004

/** The bill tests' clock starts on a whole second, so the server's deadlines (whole seconds) are exact. */
export const BILL_CLOCK = new Date(2026, 2, 27, 10, 0, 0)

/** A stand-in server whose bidding order `id` ends `seconds` from now. */
export function endingIn(seconds: number, id = BIDDING): StandInServer {
  const server = new StandInServer()
  server.hook('billOrderPatch', { order_id: id, fields: { bidding_end: server.state.now() + seconds } })
  return server
}
