// The SMS code entry drawn as six boxes: the page draws the boxes and lays a see-through field over
// them, which takes and reads the code; this holds the code, keeps it to digits and gives the field
// the focus (when the page is drawn, and after a tap on a box).
//
//   const { code, input, onCodeInput, focusCode } = useCodeEntry()
//   <div v-for="i in SMS_CODE_BOXES" :key="i" class="box" aria-hidden="true" @click="focusCode">{{ code[i - 1] ?? '' }}</div>
//   <input ref="input" :maxlength="SMS_CODE_BOXES" :value="code" @input="onCodeInput" …>

import { nextTick, onMounted, ref } from 'vue'

/** The SMS code's length, one box a digit. */
export const SMS_CODE_BOXES = 6

/** Digits only, at most `length` of them: what a number input holds. */
export function digitsOnly(value: string, length: number): string {
  return value.replace(/\D/g, '').slice(0, length)
}

export function useCodeEntry(length = SMS_CODE_BOXES) {
  const code = ref('')
  const input = ref<HTMLInputElement | null>(null)

  onMounted(() => input.value?.focus())

  function onCodeInput(e: Event): void {
    const el = e.target as HTMLInputElement
    const digits = digitsOnly(el.value, length)
    if (el.value !== digits) el.value = digits
    code.value = digits
  }

  function focusCode(): void {
    void nextTick(() => input.value?.focus())
  }

  return { code, input, onCodeInput, focusCode }
}
