import { defineComponent, h, isRef, ref } from 'vue'
import { Popup, type OverlayProps, type PopupInstance } from 'vant'
import { useDialogFocus } from './dialog-focus'
import './center-sheet.css'

// the overlay closes the sheet on a tap and is a button to assistive technology: it needs a name,
// which the library passes on to it although its props type does not list it
const OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>

/**
 * The account pages' bottom sheets and dialogs: a named dialog that holds Tab while open and gives
 * the focus back to its opener. A plain module rather than a .vue file, so the page registry does
 * not take it for a page.
 */
export default defineComponent({
  name: 'CenterSheet',
  inheritAttrs: false,
  props: {
    show: { type: Boolean, required: true },
    /** What the dialog is for, read out when it opens. */
    label: { type: String, required: true },
  },
  emits: { 'update:show': (show: boolean) => typeof show === 'boolean' },
  setup(props, { attrs, emit, slots }) {
    const popup = ref<PopupInstance>()
    // the library hands out its element ref unwrapped or not, depending on the caller
    const sheetElement = (): HTMLElement | undefined => {
      const found: unknown = popup.value?.popupRef
      const element: unknown = isRef(found) ? found.value : found
      return element instanceof HTMLElement ? element : undefined
    }
    useDialogFocus(() => props.show, sheetElement)
    return () =>
      h(
        Popup,
        {
          ...attrs,
          ref: popup,
          class: ['center-sheet', attrs.class],
          show: props.show,
          'aria-label': props.label,
          overlayProps: OVERLAY,
          'onUpdate:show': (show: boolean) => emit('update:show', show),
        },
        slots,
      )
  },
})
