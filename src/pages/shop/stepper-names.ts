import type { Directive } from 'vue'

// Vant's stepper draws its − and + as empty buttons and its field without a label
function nameParts(root: HTMLElement, caption: string): void {
  root.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${caption}`)
  root.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${caption}`)
  root.querySelector('.van-stepper__input')?.setAttribute('aria-label', caption)
}

/** `v-stepper-names="'数量'"` on a Vant stepper names its buttons and field after the caption shown beside it. */
export const vStepperNames: Directive<HTMLElement, string> = {
  mounted: (el, binding) => nameParts(el, binding.value),
  updated: (el, binding) => nameParts(el, binding.value),
}
