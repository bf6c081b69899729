// Page lifecycle hooks. A hook registers on the component that calls it, for the page that
// component belongs to (a page provides its entry to everything inside it), and does nothing
// once that component is unmounted.
import {
  callWithAsyncErrorHandling,
  ErrorCodes,
  getCurrentInstance,
  inject,
  onUnmounted,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue'
import type { Query } from '@/platform/types'

export interface HookArgs {
  load: [query: Query]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: { scrollTop: number }]
  navigationBarButtonTap: [event: { text: string }]
}

export type HookKind = keyof HookArgs
export type HookFn<K extends HookKind> = (...args: HookArgs[K]) => unknown

interface Registered {
  fn: (...args: never[]) => unknown
  instance: ComponentInternalInstance
}

/** The hook lists of one page. */
export class PageHooks {
  private readonly lists = new Map<HookKind, Set<Registered>>()

  add<K extends HookKind>(kind: K, fn: HookFn<K>, instance: ComponentInternalInstance): () => void {
    let list = this.lists.get(kind)
    if (!list) this.lists.set(kind, (list = new Set()))
    const entry: Registered = { fn: fn, instance }
    list.add(entry)
    return () => list.delete(entry)
  }

  has(kind: HookKind): boolean {
    return [...(this.lists.get(kind) ?? [])].some((r) => !r.instance.isUnmounted)
  }

  /** Calls every live handler; errors (also of async handlers) go to the app's error handler. */
  call<K extends HookKind>(kind: K, ...args: HookArgs[K]): void {
    for (const r of [...(this.lists.get(kind) ?? [])]) {
      if (r.instance.isUnmounted) continue
      callWithAsyncErrorHandling(r.fn, r.instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args)
    }
  }
}

export interface HookHost {
  readonly hooks: PageHooks
}

export const pageKey: InjectionKey<HookHost> = Symbol('page')

export function createHook<K extends HookKind>(kind: K): (fn: HookFn<K>) => void {
  return (fn) => {
    const instance = getCurrentInstance()
    if (!instance) {
      console.error(`page hook "${kind}" must be called inside setup()`)
      return
    }
    // a component mounted outside any page (a lone component in a test) has no page events
    const page = inject(pageKey, null)
    if (!page) return
    onUnmounted(page.hooks.add(kind, fn, instance), instance)
  }
}

export const onLoad = createHook('load')
export const onShow = createHook('show')
export const onReady = createHook('ready')
export const onHide = createHook('hide')
export const onUnload = createHook('unload')
export const onPullDownRefresh = createHook('pullDownRefresh')
export const onReachBottom = createHook('reachBottom')
export const onPageScroll = createHook('pageScroll')
export const onNavigationBarButtonTap = createHook('navigationBarButtonTap')
