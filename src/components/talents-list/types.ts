// Types of the talent list: job seekers' resumes near the phone.

/** One resume of `plant.get_talent_list`. */
export interface TalentRow {
  aid: number | string
  view_numbers?: number | string
  head_img?: string
  full_name?: string
  sex_name?: string
  age?: number | string
  degree?: string
  years?: number | string
  want_find?: string[] | string
  mobile?: string
}

export interface TalentListReply {
  data?: TalentRow[]
  last_page?: number | string
}


export interface TalentsListExpose {
  /** Set the filter named by `label` ("性别", "薪资", "学历", "经验") and reload from page 1. */
  initdata(value: number | string, label: string): void
  /** Set the distance and reload from page 1. */
  sort_person(value: number | string): void
  /** Reload from page 1 with the same parameters. */
  getType(index: number): void
}

/** The number of `to_bottom` this list answers. */
export const TALENTS_BOTTOM = 3
