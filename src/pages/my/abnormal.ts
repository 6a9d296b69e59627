/** The abnormal-deduction ledger: what one deduction shows. */
import type { AbnormalRecord } from '@/common/issuer/abnormal'

/** The review state's colour group: waiting, made up, and one shared group for refused and exempted. */
export function reviewTone(status: unknown): 'waiting' | 'madeUp' | 'closed' | '' {
  if (status === null || status === undefined || status === '') return ''
  switch (Number(status)) {
    case 0:
      return 'waiting'
    case 1:
      return 'madeUp'
    case 2:
    case 3:
      return 'closed'
    default:
      return ''
  }
}

/**
 * The responsible-party line, for the kind of give-up that names one
 * (`cancel_type` 1): the platform operator for `responsible` 1, else the issuer.
 */
export function responsibleLine(record: Pick<AbnormalRecord, 'cancel_type' | 'responsible'>): string | null {
  if (record.cancel_type === '' || record.cancel_type === null || record.cancel_type === undefined) return null
  if (Number(record.cancel_type) !== 1) return null
  return '责任方：' + (Number(record.responsible) === 1 ? 'Lumeno责任' : '票商责任')
}
