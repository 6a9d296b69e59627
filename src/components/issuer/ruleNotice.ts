import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onShow, usePage, usePageTimers } from '@/framework'
import { app } from '@/common/app'

export const RULE_ACK_SECONDS = 15
export const RULES_PAGE = '/pages/errorRule'

/** Opens the rules page at one chapter (0 the management rules, 2 the time-out rules, 5 the levels). */
export function goReadRule(index: number): void {
  app.goPage(`${RULES_PAGE}?current=${index}`)
}

export interface RuleAckCountdown {
  /** seconds the acknowledge button stays locked; 15 when the page is created */
  showRuleTime: Ref<number>
  locked: ComputedRef<boolean>
  /** the button's text: "我已知悉 15s" while locked, then "我已知悉" */
  label: ComputedRef<string>
  /** the popup opened: count down once a second unless it already does or is done */
  begin(): void
}

/**
 * The 15-second lock of the rules popup's button. The counter belongs to the
 * page and is not reset by a later opening; it pauses while the page is hidden
 * (unless `keepWhileHidden`: the account page lets it run out on its own) and
 * stops with the page.
 */
export function useRuleAckCountdown(isOpen: () => boolean, options: { keepWhileHidden?: boolean } = {}): RuleAckCountdown {
  const page = usePage()
  const timers = usePageTimers({ keepWhileHidden: options.keepWhileHidden })
  const showRuleTime = ref(RULE_ACK_SECONDS)
  let ticker: ReturnType<typeof setInterval> | null = null

  function begin() {
    if (ticker || showRuleTime.value <= 0 || page.unloaded) return
    ticker = timers.setInterval(() => {
      showRuleTime.value -= 1
      if (showRuleTime.value <= 0) {
        timers.clear(ticker)
        ticker = null
      }
    }, 1000)
  }

  // the page's timers are cleared on hide; forget the handle and resume on return
  if (!options.keepWhileHidden) page.on('hide', () => (ticker = null))
  onShow(() => {
    if (isOpen()) begin()
  })

  const locked = computed(() => showRuleTime.value > 0)
  const label = computed(() => (locked.value ? `我已知悉 ${showRuleTime.value}s` : '我已知悉'))
  return { showRuleTime, locked, label, begin }
}

export interface RuleSection {
  heading: string
  paragraphs: string[]
}

export const RULE_INTRO = '尊敬的用户，我们更新了《票商管理规范制度》，请您详细查阅以下内容。'

/** The management rules as the popup states them. */
export const RULE_SECTIONS: RuleSection[] = [
  {
    heading: '一、基础准则',
    paragraphs: [
      '1. 出票权限：新注册票商需联系商务经理开通出票权限后方可报价接单。',
      '2. 竞价规则：竞价期间报价最低者中标；如需修改报价，请先取消原报价后重新报价。',
      '3. 中标通知：竞价结束后由系统分配订单，中标结果通过APP推送通知。',
      '4. 中标后3分钟内未打开订单的，平台将拨打账号绑定的手机号提醒（不保证电话一定送达）。',
      '5. 取票码在上传票根时自动识别，请务必人工核对取票码、时间与场次信息。',
      '6. 上传有误的票根可在已完成订单中修正一次，每次修正一张。',
      '7. 货款在影片放映结束2小时后解冻；提现在48小时内打款至所选结算账户（支付宝）。',
    ],
  },
  {
    heading: '二、订单推送',
    paragraphs: [
      '1. 设置推送条件后，符合条件的订单将通过公众号和APP推送给您。',
      '2. 公众号每位用户每日最多推送100单，APP推送不限数量。',
      '3. 推送条件可在平台网站或Quorvia APP中设置。',
    ],
  },
  {
    heading: '三、保证资金',
    paragraphs: [
      '1. 开启自动报价需缴纳保证资金；每笔自动报价的订单将冻结相应金额，出票后解冻。',
      '2. 放弃订单：按原因每单扣除3至10元。',
      '3. 未按时出票：每单扣除5元，并关闭出票权限。',
      '4. 分配后5分钟内未打开订单：每单扣除3元，订单转给其他票商。',
      '5. 放弃订单与未打开订单的扣款记录在48小时内审核；未按时出票的记录不审核、不退还，原因可在订单处理的异常订单中查看。',
      '6. 保证资金低于0时无法提现。',
    ],
  },
  {
    heading: '四、异常订单审核',
    paragraphs: [
      '放弃订单需选择原因并提供凭证：',
      '1. 座位已被占用：请上传座位已售的截图。',
      '2. 报价错误：请说明错误的报价内容。',
      '3. 影院价格高于报价：请上传影院售价截图。',
      '4. 出票渠道故障：请上传渠道故障的截图。',
      '5. 其他原因：请详细说明并上传相关凭证。',
      '以上申请由人工在48小时内审核，审核结果可在异常订单中查看。',
    ],
  },
  {
    heading: '五、责任划分',
    paragraphs: [
      '1. 三方为：Quorvia及其代表的消费者、票商、出票渠道（如影院APP）。',
      '2. 因Quorvia原因导致的退款由Quorvia承担。',
      '3. 因出票渠道或其他外部原因导致的退款，平台不承担；相关订单Quorvia可关闭且不予结算。',
    ],
  },
  {
    heading: '六、售后时间',
    paragraphs: ['1. 正确出票的订单，售后保障至影片放映结束。', '2. 出票错误的订单，售后不限时间。'],
  },
  {
    heading: '七、服务时间',
    paragraphs: ['客服在线时间：8:00-21:30', '如需帮助请联系票商群内的客服人员，群由商务经理负责建立。'],
  },
  {
    heading: '八、特别提醒',
    paragraphs: ['接单即表示同意以上规则，敬请知悉！'],
  },
]
