import { config } from '@/common/config'

export interface IdentityCard {
  name: string
  desc: string
  src: string
}

/** The five systems a partner could enter; only the first is open in this version. */
export const identlist: ReadonlyArray<IdentityCard> = [
  ['电影票出票系统', '票务综合管理'],
  ['短视频推广系统', '业务分销管理'],
  ['影票券交易市场', '在线采购管理'],
  ['电影票分销渠道', '销售数据管理'],
  ['Quorvia员工系统', '内部管理操作'],
].map(([name, desc], i) => ({ name: name!, desc: desc!, src: `${config.baseUrl}a_static/obps/images/identity-${i + 1}.png` }))

export const OPEN_SYSTEM = '/pages/index/index'
