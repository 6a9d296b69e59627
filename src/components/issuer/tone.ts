import { textOf } from '@/common/text'

/** The colour groups of a state's word (ToneWord): under way, done, refused or failed; '' for none. */
export type Tone = 'accent' | 'success' | 'danger' | ''

const WITHDRAWAL_TONE: Readonly<Record<string, Tone>> = Object.freeze({ '0': 'accent', '1': 'success', '2': 'danger' })

/** A withdrawal's state colour: under way, done, failed; a state without a label has none. */
export const withdrawalTone = (status: unknown): Tone => WITHDRAWAL_TONE[textOf(status)] ?? ''
