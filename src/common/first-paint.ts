import { readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'

const painted = ref(false)
let asked = false

/**
 * True once the first screen has been painted. Small decorative pictures of the first screen wait
 * for it, so their requests do not hold up the banner and the text on a slow connection.
 */
export function useFirstPaint(): Readonly<Ref<boolean>> {
  if (!asked) {
    asked = true
    platform().app.afterFirstPaint(() => (painted.value = true))
  }
  return readonly(painted)
}
