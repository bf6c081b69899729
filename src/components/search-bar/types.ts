// Types of the search bar at the top of the search and city pages.

export interface SearchBarProps {
  /** The field's text (v-model). */
  modelValue?: string
  placeholder: string
  /** Show a back arrow at the left; it only emits `back`, the page decides where to go. */
  back?: boolean
  /** Text of the action at the right ("搜索", "取消"); none when absent. */
  action?: string
  /** Focus the field when the bar is first shown. */
  autofocus?: boolean
  /** The field takes no typing; a tap on it emits `open`. */
  readonly?: boolean
}

export interface SearchBarEmits {
  'update:modelValue': [value: string]
  /** The keyboard's search key. */
  search: [value: string]
  back: []
  action: []
  open: []
}

export interface SearchBarExpose {
  focus(): void
  blur(): void
}
