/** The abnormal-deduction ledger: what one deduction shows. */
import type { AbnormalRecord } from '@/common/issuer/abnormal'
import type { Tone } from '@/components/issuer/tone'

/** The review state's colour: waiting, made up, and one shared colour for refused and exempted. */
export function reviewTone(status: unknown): Tone {
  if (status === null || status === undefined || status === '') return ''
  switch (Number(status)) {
    case 0:
      return 'accent'
    case 1:
      return 'success'
    case 2:
    case 3:
      return 'danger'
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
