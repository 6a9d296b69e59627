import { indexKeyedList } from '@/common/issuer/indexKeyedList'
import { isRecord, isSingleStub, type IssueOrder, type IssuedTicket, type StubRecognition } from '@/common/issuer/issueOrder'
import { textOf } from '@/common/text'

/**
 * Issued tickets can be corrected once: while the server has not taken a
 * correction yet (its update time still equals the submission time), and never
 * on the single-stub channel.
 */
export function canCorrect(order: IssueOrder | null | undefined): boolean {
  if (!order || isSingleStub(order)) return false
  return textOf(order.update_time) === textOf(order.completion_time)
}

/** What the ticket dialog edits. */
export interface EditTicket {
  ticket_code: string
  ticket_msg_code: string
  ticket_stub: string
}

export const emptyEdit = (): EditTicket => ({ ticket_code: '', ticket_msg_code: '', ticket_stub: '' })

export function editOf(ticket: Partial<IssuedTicket> | undefined): EditTicket {
  return {
    ticket_code: textOf(ticket?.ticket_code),
    ticket_msg_code: textOf(ticket?.ticket_msg_code),
    ticket_stub: textOf(ticket?.ticket_stub),
  }
}

/** The dialog's message for a ticket it cannot store, or null. */
export function editCheck(edit: EditTicket): string | null {
  if (edit.ticket_code === '') return '请输入取票码'
  if (!edit.ticket_stub) return '请上传票根'
  return null
}

/**
 * Stores the dialog's ticket in the working list: it replaces the ticket being
 * edited, or is appended as a new one. Returns the position it now holds, so
 * that confirming the same dialog again replaces it instead of adding another.
 */
export function storeTicket(list: Array<Partial<IssuedTicket>>, editTicketId: number, edit: EditTicket): number {
  const copy = { ticket_code: edit.ticket_code, ticket_msg_code: edit.ticket_msg_code, ticket_stub: edit.ticket_stub }
  if (editTicketId >= 0 && editTicketId < list.length) {
    list.splice(editTicketId, 1, copy)
    return editTicketId
  }
  list.push(copy)
  return list.length - 1
}

/**
 * A stub upload's reply applied to the dialog: the recognised codes replace what
 * was typed, empty ones included. Null when the reply holds no stored picture,
 * so the dialog keeps what it held.
 */
export function editFromRecognition(edit: EditTicket, data: unknown): EditTicket | null {
  if (!isRecord(data)) return null
  const rec = data as StubRecognition
  const url = textOf(rec.url)
  if (!url) return null
  const read = isRecord(rec.qrInfo) && isRecord(rec.qrInfo.data) ? rec.qrInfo.data : {}
  return { ...edit, ticket_code: textOf(read.ticket_code), ticket_msg_code: textOf(read.ticket_msg_code), ticket_stub: url }
}

export function updateTicketFields(orderId: string | number, list: Array<Partial<IssuedTicket>>) {
  return { ticket_list: indexKeyedList(list), order_id: orderId }
}
