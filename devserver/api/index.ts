import type { HandlerTable, TestHook } from '../types'
import * as core from './core'
import * as sms from './sms'
import * as recovery from './recovery'
import * as passport from './passport'
import * as orders from './orders'
import * as appArea from './app'
import * as conditions from './conditions'
import * as auto from './auto'
import * as issuer from './issuer'
import * as pool from './pool'
import * as uploads from './uploads'
import * as fulfil from './fulfil'
import * as funds from './funds'
import * as merchantFunds from './merchantFunds'
import * as takeaway from './takeaway'
import * as stores from './stores'
import * as merchantHome from './merchantHome'
import * as bench from './bench'
import * as bill from './bill'
import * as billOrders from './billOrders'

// Each area of the API is one module exporting `handlers` and optionally `hooks`.
const areas: Array<{ handlers: HandlerTable; hooks?: Record<string, TestHook> }> = [
  core,
  sms,
  recovery,
  passport,
  orders,
  appArea,
  conditions,
  auto,
  issuer,
  pool,
  uploads,
  fulfil,
  funds,
  merchantFunds,
  takeaway,
  stores,
  merchantHome,
  bench,
  bill,
  billOrders,
]

export const handlers: HandlerTable = Object.assign({}, ...areas.map((a) => a.handlers))
export const hooks: Record<string, TestHook> = Object.assign({}, ...areas.map((a) => a.hooks ?? {}))
