// The six components every page may place without importing them.
import { defineAsyncComponent, defineComponent, h, shallowRef, watch, type App } from 'vue'
import CuCustom from '@/components/cu-custom/cu-custom.vue'
import type { PlaceArg, PlantListExpose } from '@/components/plant-list/types'
import WLoading from '@/components/w-loading/w-loading.vue'

const PlantList = defineAsyncComponent(() => import('@/components/plant-list/plant-list.vue'))
const TalentsList = defineAsyncComponent(() => import('@/components/talents-list/talents-list.vue'))

/** One of the three factory lists: the shared list component with its category fixed. */
function plantListOf(name: string, kind: 0 | 1 | 2) {
  return defineComponent({
    name,
    setup(_, { expose }) {
      const inner = shallowRef<PlantListExpose | null>(null)
      // the list loads lazily: calls made before it is there run once it is
      const waiting: ((list: PlantListExpose) => void)[] = []
      watch(inner, (list) => {
        if (list) for (const call of waiting.splice(0)) call(list)
      })
      const forward = (call: (list: PlantListExpose) => void) => {
        if (inner.value) call(inner.value)
        else waiting.push(call)
      }
      expose({
        choose_location: (place: PlaceArg) => forward((l) => l.choose_location(place)),
        sort_data: (sortType: number) => forward((l) => l.sort_data(sortType)),
        plant_filter: (companyType: number) => forward((l) => l.plant_filter(companyType)),
      } satisfies PlantListExpose)
      // attributes and listeners fall through to the list
      return () => h(PlantList, { kind, ref: (el) => (inner.value = el as PlantListExpose | null) })
    },
  })
}

export function registerGlobalComponents(app: App): void {
  /* eslint-disable vue/component-definition-name-casing -- pages place them by these names */
  app.component('cu-custom', CuCustom)
  app.component('w-loading', WLoading)
  app.component('plantList', plantListOf('plantList', 0))
  app.component('dayEnd', plantListOf('dayEnd', 1))
  app.component('partTime', plantListOf('partTime', 2))
  app.component('talentsList', TalentsList)
  /* eslint-enable vue/component-definition-name-casing */
}
