export { default as ListEmpty } from './list-empty.vue'
export { default as ListFooter } from './list-footer.vue'
export * from './types'
export { usePagedList } from './use-paged-list'
