import { defineComponent, h } from 'vue'
import { Popup, type OverlayProps } from 'vant'
import './center-sheet.css'

// the overlay closes the sheet on a tap and is a button to assistive technology: it needs a name,
// which the library passes on to it although its props type does not list it
const OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>

/**
 * The account pages' bottom sheets and dialogs as named dialogs (the platform keeps Tab inside an
 * open dialog and gives the focus back to its opener). A plain module rather than a .vue file, so
 * the page registry does not take it for a page.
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
    return () =>
      h(
        Popup,
        {
          ...attrs,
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
