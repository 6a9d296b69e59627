import { ref } from 'vue'
import { onBackPress } from '@/framework'

/**
 * The store forms ask before the phone's back gesture throws away what was
 * typed: back leaves at once while `unchanged()` holds (or `free()`, a form
 * on its way out anyway), and otherwise opens the question, whose flag this
 * returns. A second back while it is open leaves.
 */
export function useLeaveAsk(unchanged: () => boolean, free: () => boolean = () => false) {
  const asking = ref(false)
  onBackPress(() => {
    if (free() || (!asking.value && unchanged())) return false
    asking.value = true
    return true
  })
  return asking
}
