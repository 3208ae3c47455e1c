import { watch, type Ref } from 'vue'

/**
 * A dialog whose taps change what it edits at once keeps what that was when it opened, and puts it
 * back when the dialog is cancelled (the device's back over a dialog with only its confirm), so a
 * cancel applies nothing. Answers the cancel's handler.
 */
export function restoreOnCancel<T>(show: Ref<boolean>, take: () => T, put: (saved: T) => void): () => void {
  let saved: { value: T } | undefined
  watch(
    show,
    (open) => {
      if (open) saved = { value: take() }
    },
    { immediate: true },
  )
  return () => {
    if (saved) put(saved.value)
  }
}
