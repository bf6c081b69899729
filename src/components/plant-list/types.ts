// Types of the factory list shown in the three categories of the home tab.

/** Which category a list serves: 0 name-brand factories, 1 day-settled work, 2 student part-time work. */
export type PlantListKind = 0 | 1 | 2

export interface PlantListProps {
  kind: PlantListKind
  /** Starting sort (1 overall, 2 distance, 3 pay); read once when the list is created. */
  sortType?: number | string
  /** Starting factory type (0-based position in the type list); read once when the list is created. */
  companyType?: number | string
  // accepted from older parents and not used
  Lat?: number | string
  Lon?: number | string
  is_show_top?: boolean
  swiperHeight?: number | string
}

/** One factory of `plant.get_plant_list`. */
export interface PlantRow {
  aid: number | string
  image?: string
  company_name?: string
  min_salary?: number | string | null
  max_salary?: number | string | null
  /** 1 subsidy, 2 hourly wage. */
  subsidy_type?: number | string
  return_money?: string
  address?: string
  welfare?: string[]
  count?: number | string
}

export interface PlantListReply {
  list?: { data?: PlantRow[]; last_page?: number | string }
}

export interface PlaceArg {
  lon: number | string
  lat: number | string
}

/** What the home page calls on a list. */
export interface PlantListExpose {
  /** Use this place and reload from page 1. */
  choose_location(place: PlaceArg): void
  /** Re-sort (1 overall, 2 distance, 3 pay) and reload from page 1. */
  sort_data(sortType: number): void
  /** Filter by factory type (0-based position) and reload from page 1. */
  plant_filter(companyType: number): void
}

/** `job_type` sent by each kind. */
export const jobTypeOf: Record<PlantListKind, 1 | 2 | 3> = { 0: 1, 1: 2, 2: 3 }

export const PLANT_PAGE_SIZE = 30
