import { reactive, ref, toRef, type Ref } from 'vue'
import { onLoad, onShow, type Query } from '@/framework'
import { app } from '../app'
import { $upgrade } from '../upgrade'

export type GateVariant =
  /** body hidden until the gate says yes, then load */
  | 'reveal'
  /** body drawn at once, load on yes */
  | 'loadOnTrue'
  /**
   * body drawn at once, wait for the answer, then load whatever it is: except that
   * a "no" has already put the login page in the page's place, so nothing is loaded
   */
  | 'regardless'
  /** run the gate and ignore the answer */
  | 'ignore'

export interface GateOptions {
  variant: GateVariant
  /** run on load (default) or each time the page is shown */
  moment?: 'load' | 'show'
  /** the page hosts the update dialog and starts the update check */
  update?: boolean
  /** false: never send the user to the login page */
  redirect?: boolean
  /** the page's load action; gets the query the page was opened with */
  load?: (query: Query) => void
  /**
   * 'reveal' pages whose body waits for their own record: the gate does not
   * set `showBox`, the page sets it once that record has arrived
   */
  holdBody?: boolean
}

export interface Gate {
  /** the page body may be drawn */
  showBox: Ref<boolean>
  /** an update is offered: the page places the update dialog */
  is_update: Ref<boolean>
}

/**
 * How a page opens: update check, then the login gate, then the page's load
 * action by the variant. Call it in the page's setup.
 */
export function usePageEntryGate(options: GateOptions): Gate {
  const host = reactive({ is_update: false })
  const showBox = ref(options.variant !== 'reveal')
  let query: Query = {}

  async function open() {
    if (options.update) $upgrade.chekUpdate(host)
    const yes = await app.isLogin(undefined, options.redirect ?? true)
    switch (options.variant) {
      case 'reveal':
        if (!yes) return
        if (!options.holdBody) showBox.value = true
        options.load?.(query)
        return
      case 'loadOnTrue':
        if (yes) options.load?.(query)
        return
      case 'regardless':
        // Without a login the gate has replaced the page with the login page: loading
        // now would only send requests without a token (answered 40001, which throws
        // the user to the login page once more). A gate that never redirects answers yes.
        if (yes) options.load?.(query)
        return
      case 'ignore':
        return
    }
  }

  onLoad((q) => {
    query = q
    if ((options.moment ?? 'load') === 'load') void open()
  })
  onShow(() => {
    if (options.moment === 'show') void open()
  })
  return { showBox, is_update: toRef(host, 'is_update') }
}

/** The update check alone, for pages without a login gate. */
export function useUpdateCheck(moment: 'load' | 'show' = 'load'): Ref<boolean> {
  const host = reactive({ is_update: false })
  if (moment === 'load') onLoad(() => $upgrade.chekUpdate(host))
  else onShow(() => $upgrade.chekUpdate(host))
  return toRef(host, 'is_update')
}
