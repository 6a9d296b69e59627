import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { app } from '../app'
import { failureText, isFailure, isOk, type ResponseEnvelope } from '../request'

/**
 * Where a page stands with the record it cannot show itself without (an
 * order to pay, an account, the first page of a list). Until it has arrived
 * the page keeps its placeholder; when an ask ends without it, the page says
 * why and offers to ask again (`LoadFailure`), so it is never left blank or
 * spinning with nothing to do.
 */
export interface FirstRecord {
  /** the record has arrived once: from then on the page keeps what it shows */
  loaded: Ref<boolean>
  /** the last ask ended without the record, and none has arrived before */
  failed: Ref<boolean>
  /** what the user is told: the server's message, or the request layer's text for the failure */
  message: Ref<string>
  /** "重新加载" was tapped and its ask has not ended yet */
  retrying: Ref<boolean>
  /** the record is in */
  arrived(): void
  /**
   * An ask ended without the record. `cause` is what it got instead: the
   * failure of a request, a reply that reached the page without the record
   * (its `msg` is shown), or a text.
   */
  missed(cause?: unknown): void
  /** "重新加载": ask again, unless an ask is still on its way */
  retry(): void
}

/** What an ask that ended without the record has to say for itself. */
export function missedText(cause: unknown): string {
  if (isFailure(cause)) return failureText(cause)
  if (typeof cause === 'string') return cause
  // a success without the record carries a success text, which would say the wrong thing
  if (isOk(cause as { code?: unknown })) return ''
  if (cause && typeof cause === 'object' && 'msg' in cause) {
    const msg = (cause as { msg?: unknown }).msg
    return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
  }
  return ''
}

/**
 * Tracks a page's first record. `ask` is the page's own load, run again by
 * "重新加载"; the page reports its outcome with `arrived` and `missed`.
 */
export function useFirstRecord(ask: () => unknown): FirstRecord {
  const loaded = ref(false)
  const failed = ref(false)
  const message = ref('')
  const retrying = ref(false)

  const record: FirstRecord = {
    loaded,
    failed,
    message,
    retrying,
    arrived() {
      loaded.value = true
      failed.value = false
      retrying.value = false
    },
    missed(cause) {
      retrying.value = false
      if (loaded.value) return
      message.value = missedText(cause)
      failed.value = true
    },
    retry() {
      if (retrying.value) return
      retrying.value = true
      let outcome: unknown
      try {
        outcome = ask()
      } catch (error) {
        settleThrown(error)
        return
      }
      // a load that returns its promise frees the control when it ends, whatever it reported
      if (outcome && typeof (outcome as Promise<unknown>).then === 'function') {
        ;(outcome as Promise<unknown>).then(
          () => (retrying.value = false),
          (error) => settleThrown(error),
        )
      }
    },
  }

  return record

  function settleThrown(error: unknown) {
    // the page's load threw before it could report: still a miss, never a spinner for ever
    retrying.value = false
    if (!isFailure(error)) console.error('first record: the load failed', error)
    if (!loaded.value) {
      message.value = missedText(error)
      failed.value = true
    }
  }
}

/**
 * The one-record load of the issuer's rule editors, written once: "加载中"
 * while it is asked for, a refusal's message as a toast, and the outcome told
 * to `first`. `take` puts an ok reply on the page and returns false when the
 * reply holds no record, so that an empty form (whose save would write over
 * the stored rule) never opens.
 */
export async function askFirstRecord<T>(
  first: FirstRecord,
  ask: () => Promise<ResponseEnvelope<T>>,
  take: (reply: ResponseEnvelope<T>) => boolean | void,
): Promise<void> {
  platform().ui.showLoading({ title: '加载中' })
  try {
    const reply = await ask()
    platform().ui.hideLoading()
    if (!isOk(reply)) {
      app.showToast(String(reply.msg ?? ''))
      return first.missed(reply)
    }
    if (take(reply) === false) return first.missed(reply)
    first.arrived()
  } catch (error) {
    // the request layer has said why; the page stays hidden and says it too
    first.missed(error)
  }
}
