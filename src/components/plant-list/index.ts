export { default as PlantList } from './plant-list.vue'
export * from './types'
