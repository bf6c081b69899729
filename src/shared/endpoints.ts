// Paths of the API server, by group and key. The server routes on these identifiers,
// so they are part of the protocol and must stay exactly as they are.
export const endpoints = {
  index: {
    get_plant_type: 'v1/5ee9889630ceb',
    get_banner: 'v1/5ddb3ddf4ac39',
    get_filter_list: 'v1/5edb405e45c1e',
  },
  plant: {
    get_plant_list: 'v1/5ec3a0627fdbf',
    get_plant_detail: 'v1/5ec3a4ec69829',
    apply_job: 'v1/5ec491c01eeb6',
    get_talent_list: 'v1/5ec49ae9d9f90',
    resume_detail: 'v1/5ec49fa9c0789',
    teamwork_contant: 'v1/5ecb70ee22365',
  },
  common: {
    get_setting: 'v1/5e844afb6c2ce',
    getverifycode: 'v1/5b5bdc44796e8',
    config: 'config/getinfo',
    update: 'v1/5d67b2acdd34d',
    upload: 'v1/5d5fa8984f0c2',
    get_order_detail: 'v1/5d88ab98cbb1f',
    add_order: 'v1/5d784b976769e',
    wechatpay: 'v1/5d7868c138418',
    alipay: 'v1/5d7a088403825',
    set_client_id: 'v1/5d8b062aefc08',
    rest_pay: 'v1/5df0bc319f556',
  },
  operation: {
    regist_rules: 'v1/5ee42d4ec311a',
    get_city_list: 'v1/5ece11a1ae240',
    get_hot_city: 'v1/5ece11c209938',
    get_nav: 'v1/5c98e475427d2',
    get_ads: 'v1/5c94aa1a043e7',
    get_art_list: 'v1/5d648c8d37977',
    get_art_detail: 'v1/5d64a46459991',
    get_column: 'v1/5d63befcb25d9',
    get_column_article_list: 'v1/5d648c8d37977',
    about_us: 'v1/5ddf7b5d13fce',
    feedback: 'v1/5cc3f28296cf0',
    get_feedback_list: 'v1/5cb97ad30ea88',
    get_feedback_type: 'v1/5d63ba953ee01',
    get_message_type_list: 'v1/5d67ac9454d53',
    get_message_list: 'v1/5cc56966e9287',
    get_message_delete: 'v1/5cc56bffbfe7a',
    get_customer_info: 'v1/5d8b45ab937f1',
    get_coupon_list: 'v1/5cb5ad18a18fb',
    get_coupon_detail: 'v1/5cb5aec30095a',
    get_coupon_type_list: 'v1/5d81ea9110809',
    receive_coupon: 'v1/5d8f00ee67072',
    user_find_coupon: 'v1/5d916c0c775ff',
    no_readMsg: 'v1/5efd7bac73a0f',
  },
  user: {
    add_workTime: 'v1/5f029bec12a24',
    workTime_reconds: 'v1/5f029c78ab1d0',
    edit_workTime: 'v1/5f02a118aa647',
    today_workTime: 'v1/5f029b7c78f3f',
    set_pay_psw: 'v1/5eda021e39d93',
    score_sign: 'v1/5ed8a7af0198f',
    score_sign_reconds: 'v1/5ed8a7dd9c5a8',
    job_apply_step: 'v1/5ef9bc63303a9',
    upload_carImg: 'v1/5ef9bd16bf4d4',
    apply_job: 'v1/5ed5cd903ba3d',
    apply_leave_job: 'v1/5ed5cdafc62b0',
    my_job: 'v1/5ed5cd672ab77',
    sign_in_info: 'v1/5d78c19d31461',
    sign_in_reconds: 'v1/5ed5c48ca1191',
    sign_in_again: 'v1/5f0027363d79f',
    qr_code_rules: 'v1/5ecb783e2065a',
    order_list: 'v1/5dd519b898b4a',
    race_apply: 'v1/5ecb72c454d3e',
    submit_partner: 'v1/5ecb733334561',
    labor_dispatch: 'v1/5ecb7389e54b6',
    get_msg_num: 'v1/5ddb3e1ff2a8d',
    education_list: 'v1/5ec4962d82f99',
    position_tag: 'v1/5ec4951227209',
    set_station: 'v1/5ec49571c0516',
    add_work_experience: 'v1/5ec4966d31d52',
    work_experience_list: 'v1/5ec497a82dee2',
    add_education_experience: 'v1/5ec49709ce8fa',
    position_list: 'v1/5eccc4ea8b5f9',
    add_resume: 'v1/5ec492bf8f9e1',
    get_resume_info: 'v1/5ec49640228e1',
    add_return_time: 'v1/5ecb5092c47d8',
    return_time_list: 'v1/5ecb5074b012d',
    delete_return_time: 'v1/5ecb50a7e1b68',
    user_name_login: 'v1/5c78dbfd977cf',
    user_mobile_login: 'v1/5c78dca45ebc1',
    user_wechat_login: 'v1/5d7660a421e69',
    user_forget_password: 'v1/5caeeba9866aa',
    user_register: 'v1/5cad9f63e4f94',
    bind_wechat_account: 'v1/5d7757d28d076',
    get_user_info: 'v1/5c78c4772da97',
    edit_user_info: 'v1/5cb54af125f1c',
    edit_bind_mobile: 'v1/5d5f4c28b8636',
    user_certification_status: 'v1/5d6bb7f4c39ab',
    user_certification: 'v1/5d6baaec27b0d',
    user_signin: 'v1/5caf00505dd00',
    get_user_signin: 'v1/5d78c19d31461',
    get_follow_attention: 'v1/5cb6c07f79fb8',
    set_follow: 'v1/5d7e38b5e7e31',
    get_address_list: 'v1/5cadcdd909c17',
    add_address: 'v1/5cadb304426d8',
    get_edit_address: 'v1/5cadc769e4f16',
    edit_address: 'v1/5cadcf462e1ad',
    change_default_address: 'v1/5cadce9008a62',
    del_address: 'v1/5cadd0d3a0c93',
    get_one_address: 'v1/5cadc769e4f16',
    get_collection_list: 'v1/5d89f2123b6be',
    set_collection: 'v1/5d89f462c9c21',
    cancel_collection: 'v1/5d8a1c18cf048',
    get_my_invite_user: 'v1/5d8cacff766f8',
    set_user_lastid: 'v1/5d9025003e150',
    recommend_star: 'v1/5ed1c2ba99d36',
  },
  money: {
    commision_list: 'v1/5eec5de151a00',
    my_commision: 'v1/5eec5dc37d5b3',
    commision_withdraw: 'v1/5eec5e5be0a41',
    set_default_card: 'v1/5ed4d8ebb6b12',
    get_salary_list: 'v1/5ed5f50565e52',
    get_bank_list: 'v1/5ed2040a48657',
    get_my_money: 'v1/5cc45274d6be9',
    get_money_detail: 'v1/5cc45422e5c87',
    get_recharge_rule: 'v1/5cd2b4631e656',
    get_score_list: 'v1/5d75bbc77d252',
    bind_withdraw_account: 'v1/5d7b7d4007529',
    get_withdraw_account: 'v1/5d7b9bd1c7d7c',
    withdraw: 'v1/5ce25d5e1ffb8',
    get_bind_list: 'v1/5ed20e7595e6b',
    withdraw_tip: 'v1/5efc04092cca8',
  },
  shop: {
    get_category_list: 'v1/5da6e49d7373a',
    get_goods_list: 'v1/5db113922d297',
    get_goods_detail: 'v1/5da6e7013ccbf',
    get_one_order_info: 'v1/5db1769fb26fd',
    get_goods_mudal: 'v1/5ddb3e6412063',
    goods_search: 'v1/5ddb3e8980e61',
    get_comment_list: 'v1/5def10d71d037',
    get_guess_like: 'v1/5ece1bc4f0cfb',
    cancel_order: 'v1/5ddcb385e1ccd',
    confirm_receive: 'v1/5dd63212b1c1b',
    delete_order: 'v1/5dd6330bae65c',
    apply_return: 'v1/5dd632ac90043',
    evaluate_order: 'v1/5dd6325e6face',
    remind_dispatch: 'v1/5dd631e6d9ea8',
  },
} as const

/**
 * `as const` on the catalogue keeps each path as a literal type, so the types below follow from
 * the data: adding, renaming or removing an entry changes them with no second list to maintain,
 * and a name that is gone fails to compile wherever it was typed as `EndpointKey`.
 */
export type Endpoints = typeof endpoints
export type EndpointGroup = keyof Endpoints
/** A catalogue key written as "group.key". */
export type EndpointKey = {
  /**
   * Builds one union of names per group, and the index after the closing brace merges them into a
   * single union, for example "index.get_banner" | "plant.apply_job" and so on. Going group by
   * group ties each key to its own group, so "index.apply_job" is rejected. `& string` is needed
   * because a key type may in general include symbols, which a template literal type cannot hold.
   */
  [G in EndpointGroup]: `${G & string}.${keyof Endpoints[G] & string}`
}[EndpointGroup]
export type EndpointPath = {
  /**
   * The lookup is made inside each group because `keyof` on the union of all groups would keep
   * just the keys they have in common, which is none. Entries with the same path collapse into one
   * member, so this union is smaller than `EndpointKey`.
   */
  [G in EndpointGroup]: Endpoints[G][keyof Endpoints[G]]
}[EndpointGroup]

/** Looks a "group.key" name up; unknown names give undefined. */
export function endpointPath(name: string): string | undefined {
  // "user.my_job" gives group "user", key "my_job" and an empty `rest`; "user" leaves `key`
  // undefined, and "user.my_job.x" puts "x" into `rest`. Group and key names must therefore
  // contain no dot, or they could not be looked up here.
  const [group, key, ...rest] = name.split('.')
  // Also turns away an empty name, ".my_job" and "user.", whose missing half is an empty string.
  if (!group || !key || rest.length) return undefined
  // The cast lets an arbitrary string index the catalogue. It also hides that the result may be
  // undefined for an unknown group, which is why the next line tests `table` first:
  // `Object.hasOwn` throws on undefined.
  const table = (endpoints as Record<string, Record<string, string>>)[group]
  // The own-property check keeps a name such as "user.toString" from returning a method inherited
  // from Object.prototype.
  return table && Object.hasOwn(table, key) ? table[key] : undefined
}

/** Every "group.key" name that resolves to a path (three pairs share one). */
export function endpointKeysOf(path: string): EndpointKey[] {
  // Stays empty for an unknown path. The array is new on each call, so a caller may change it
  // freely.
  const keys: EndpointKey[] = []
  for (const [group, table] of Object.entries(endpoints)) {
    // Compares the whole string, so a path with a leading "/" matches nothing. The scan goes on
    // after a hit: "v1/5cadc769e4f16" gives "user.get_edit_address" and then
    // "user.get_one_address", in catalogue order. The cast holds because both halves come from the
    // catalogue itself, and `endpointPath` turns each returned name back into `path`.
    for (const [key, p] of Object.entries(table)) if (p === path) keys.push(`${group}.${key}` as EndpointKey)
  }
  return keys
}
