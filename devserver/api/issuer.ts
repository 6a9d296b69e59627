import type { ServerState } from '../state'
import type { HandlerTable, TestHook } from '../types'
import { auth, ok } from '../util'

/** Counts a test pinned, and `is_new` answers queued for the next count requests. */
interface CountControl {
  fixed: Record<string, number> | null
  newFlags: number[]
}

const control = (state: ServerState) => state.area<CountControl>('issuer-counts', () => ({ fixed: null, newFlags: [] }))

/** The next count answer tells the pool page that new orders came in. */
export function announceNewOrders(state: ServerState): void {
  control(state).newFlags.push(1)
}

/**
 * Live counts: they drift with the clock so that a page polling for a while
 * sees them change. Another area (the order pool) may supply real numbers.
 */
export type CountSource = (state: ServerState, user_id: number) => Partial<Record<'pool_count' | 'bidding_count' | 'processing_count', number>>
const sources: CountSource[] = []
export function addCountSource(source: CountSource): void {
  sources.push(source)
}

function liveCounts(state: ServerState, user_id: number) {
  const step = Math.floor(state.now() / 30)
  const counts = { pool_count: 12 + (step % 5), bidding_count: 2 + (step % 3), processing_count: 1 + (step % 2) }
  for (const source of sources) Object.assign(counts, source(state, user_id))
  return counts
}

const RULE_TABS = ['管理规范', '报价规则', '超时规则', '放弃规则', '异常审核', '等级规则', '推送规则', '保证资金', '售后服务']

const RULE_TEXTS: string[] = [
  `<h3>票商管理规范</h3><p>为保障消费者权益与平台秩序，所有在平台接单的票商须遵守本规范。</p>
   <ol><li>新注册票商须联系商务经理开通出票权限。</li><li>竞价期间报价最低者中标，修改报价须先取消原报价。</li>
   <li>中标后请及时打开订单并按时出票。</li></ol>
   <p>详见 <a href="#section-2">下方说明</a>。</p>`,
  `<h3>报价规则</h3><p>每个座区报价<strong>不得高于限价</strong>；报价截止后由系统分配订单。</p><p>同一订单可多次报价，以最后一次有效报价参与竞价。</p>`,
  `<h3>超时规则</h3><p>订单须在<span style="color:#f5222d">出票时限</span>内完成出票，超时未出票每单扣除保证资金5元，并关闭出票权限。</p>
   <p>分配后5分钟内未打开订单的，每单扣除3元，订单转给其他票商。</p>`,
  `<h3>放弃规则</h3><p>放弃订单须选择原因并上传凭证，按原因每单扣除3至10元。</p>
   <script>window.__ruleHacked = 'script'</script>
   <img src="data:image/gif;base64,R0lGOD" onerror="window.__ruleHacked = 'onerror'" alt="">
   <p><a href="javascript:window.__ruleHacked='link'">查看放弃原因说明</a></p>
   <p onclick="window.__ruleHacked='click'">点击此处无任何作用。</p>
   <style>.rule-page { display: none }</style>
   <form action="https://forms.quorvia.invalid/x"><button id="rule-form-button">提交</button></form>
   <iframe src="https://frames.quorvia.invalid/x"></iframe>`,
  `<h3>异常审核</h3><p>放弃订单与未打开订单的扣款记录由人工在48小时内审核，结果可在异常订单中查看。</p>`,
  `<h3>等级规则</h3><p>票商等级分为A、B、C、D四级，按出票成功数与成功率每月评定。</p><p>等级越高，同价报价时越优先分配。</p>`,
  `<h3>推送规则</h3><p>设置推送条件后，符合条件的新订单会推送给您；公众号每日最多推送100单。</p>`,
  `<h3>保证资金</h3><p>开启自动报价须缴纳保证资金；保证资金低于0时无法提现。</p>`,
  `<h3>售后服务</h3><p>正确出票的订单售后保障至影片放映结束；出票错误的订单售后不限时间。</p>`,
]

export const handlers: HandlerTable = {
  'obp/getNumber': auth((ctx) => {
    const c = control(ctx.state)
    const counts = { ...liveCounts(ctx.state, ctx.user.user_id), ...(c.fixed ?? {}) }
    const is_new = c.newFlags.length ? c.newFlags.shift()! : (c.fixed?.is_new ?? 0)
    return ok({ ...counts, is_new }, '获取成功')
  }),

  'obp/readRule': (() => ok({ tabs: RULE_TABS.map((name) => ({ name })), rule: RULE_TEXTS }, '获取成功')),
}

export const hooks: Record<string, TestHook> = {
  /** Pins the counts (any of pool_count, bidding_count, processing_count, is_new); `null` lets them drift again. */
  setCounts: (state, args) => {
    const c = control(state)
    if (args.counts === null) c.fixed = null
    else c.fixed = { ...(c.fixed ?? {}), ...(args as Record<string, number>) }
    return c.fixed
  },
  /** The next count answers carry these `is_new` flags, one each (e.g. [1, 1]). */
  queueNewFlags: (state, { flags }) => {
    control(state).newFlags.push(...((flags as number[]) ?? [1]))
    return control(state).newFlags
  },
}
