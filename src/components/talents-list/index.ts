export { default as TalentsList } from './talents-list.vue'
export * from './types'
