// What the seeded demo server answered to the walked pages; written by capture.test.ts.
export const pageKeys: Record<string, string[]> = {
  "pages/guide/index": [
    "operation.get_ads"
  ],
  "pages/guide/guide": [
    "operation.get_ads"
  ],
  "pages/index/index": [
    "operation.get_ads",
    "index.get_plant_type",
    "operation.no_readMsg",
    "plant.get_plant_list"
  ],
  "pages/index/address_list": [
    "operation.get_city_list",
    "operation.get_hot_city"
  ],
  "pages/index/search": [],
  "pages/index/to_search_plant": [],
  "pages/index/search_plant?title=电子": [
    "plant.get_plant_list"
  ],
  "pages/index/search_list?title=电子": [
    "operation.get_city_list"
  ],
  "pages/index/plant_detail?id=3": [
    "plant.get_plant_detail"
  ],
  "pages/index/today_zhaopin?aid=3": [
    "plant.get_plant_detail"
  ],
  "pages/index/job_detail?aid=3": [],
  "pages/index/resume?id=12": [
    "plant.resume_detail"
  ],
  "pages/index/msg": [
    "operation.about_us",
    "operation.get_message_list"
  ],
  "pages/index/video_detail?url=https%3A%2F%2Fexample.com%2Fv.mp4": [],
  "pages/login/userBook?type=2": [
    "operation.regist_rules"
  ],
  "pages/login/login": [],
  "pages/login/mobile_login": [],
  "pages/login/register_step1": [],
  "pages/login/register_step2?mobile=13800000000": [],
  "pages/login/resetpassword": [],
  "pages/login/bind_account": [],
  "pages/center/center": [
    "operation.no_readMsg",
    "user.get_user_info",
    "user.job_apply_step"
  ],
  "pages/center/apply_job_step": [],
  "pages/center/my_resume/my_resume": [
    "user.education_list",
    "user.get_resume_info",
    "user.position_tag",
    "user.work_experience_list",
    "user.user_certification_status"
  ],
  "pages/center/my_resume/search": [],
  "pages/center/my_resume/search_list?title=电工": [
    "user.position_list"
  ],
  "pages/center/my_resume/work_experience": [],
  "pages/center/my_resume/education_experience": [
    "user.education_list"
  ],
  "pages/center/my_resume/select_position": [
    "user.position_list"
  ],
  "pages/center/my_staff": [
    "user.get_my_invite_user"
  ],
  "pages/center/my_plant": [
    "user.my_job"
  ],
  "pages/center/staff_detail": [],
  "pages/center/recommend_star": [
    "user.recommend_star"
  ],
  "pages/center/return_fee_date": [
    "user.return_time_list"
  ],
  "pages/center/partner": [
    "plant.teamwork_contant"
  ],
  "pages/center/partner/game": [],
  "pages/center/partner/plant_partner": [],
  "pages/center/partner/work": [],
  "pages/center/add_date": [],
  "pages/center/sign_in": [
    "user.get_user_info",
    "user.sign_in_info"
  ],
  "pages/center/my_job": [
    "user.job_apply_step"
  ],
  "pages/center/time_set/work_hours": [
    "user.today_workTime"
  ],
  "pages/center/time_set/work_calendar": [
    "user.get_user_info",
    "user.workTime_reconds"
  ],
  "pages/center/sign_reconds": [
    "user.get_user_info",
    "user.sign_in_reconds"
  ],
  "pages/center/usersetting": [
    "user.get_user_info",
    "user.user_certification_status"
  ],
  "pages/center/bind_mobile": [],
  "pages/center/setting": [],
  "pages/center/get_code": [
    "user.get_user_info"
  ],
  "pages/center/upload?src=%2Fstatic%2Fimages%2Flogo.png": [],
  "pages/center/update": [
    "common.update"
  ],
  "pages/center/certification": [
    "user.user_certification_status"
  ],
  "pages/center/identity/identity": [
    "user.user_certification_status"
  ],
  "pages/center/about": [
    "operation.about_us"
  ],
  "pages/center/checkin": [
    "user.score_sign_reconds"
  ],
  "pages/center/money/wallet": [
    "money.get_my_money"
  ],
  "pages/center/money/bind_account": [],
  "pages/center/money/bind_wechat": [
    "money.get_withdraw_account"
  ],
  "pages/center/money/bind_alipay": [
    "money.get_withdraw_account"
  ],
  "pages/center/money/bind_card_list": [],
  "pages/center/money/bind_card": [
    "money.get_bank_list",
    "money.get_withdraw_account"
  ],
  "pages/center/money/add_card": [
    "money.get_bank_list"
  ],
  "pages/center/money/accountbook": [
    "money.get_money_detail"
  ],
  "pages/center/money/pay_success?order_sn=S1": [
    "common.get_order_detail"
  ],
  "pages/center/process/process": [],
  "pages/center/audit_pass/audit_pass": [],
  "pages/center/address/address": [
    "user.get_address_list"
  ],
  "pages/center/address/add_address?id=4": [
    "user.get_edit_address"
  ],
  "pages/center/attention/attention": [
    "user.get_follow_attention"
  ],
  "pages/center/attention/fans": [
    "user.get_follow_attention"
  ],
  "pages/center/collect/collect": [
    "user.get_collection_list"
  ],
  "pages/center/pay_pwd": [],
  "pages/center/feedback/feedback": [
    "operation.get_feedback_type"
  ],
  "pages/center/yaoqing/yaoqing": [
    "user.qr_code_rules"
  ],
  "pages/center/coupon/get_coupon?user_id=7": [
    "operation.get_coupon_type_list"
  ],
  "pages/center/coupon/coupon": [
    "operation.get_coupon_list"
  ],
  "pages/center/yaoqing/yaoqing_share": [
    "user.qr_code_rules"
  ],
  "pages/article/artlist": [
    "operation.get_art_list"
  ],
  "pages/article/detail": [],
  "pages/message/message": [
    "operation.get_message_type_list"
  ],
  "pages/message/message_list?msg_type=1": [
    "operation.get_message_list"
  ],
  "pages/message/customer_list": [
    "operation.get_customer_info"
  ],
  "pages/message/customer?kfid=1": [
    "operation.get_customer_info"
  ],
  "pages/article/news_detail": [],
  "pages/article/news-search": [],
  "pages/article/search_list?keyword=工厂": [
    "operation.get_art_list"
  ],
  "pages/shop/index": [
    "operation.get_ads",
    "shop.get_category_list",
    "shop.get_goods_mudal",
    "operation.no_readMsg"
  ],
  "pages/shop/category_list?pid=1": [
    "shop.get_goods_list"
  ],
  "pages/shop/more_product?type=1": [
    "shop.get_goods_mudal"
  ],
  "pages/shop/goods_search": [],
  "pages/shop/search_list?title=洗衣": [
    "shop.goods_search"
  ],
  "pages/shop/product_detail?id=3": [
    "shop.get_goods_detail",
    "shop.get_guess_like"
  ],
  "pages/shop/my_order/evaluate?order_sn=S1": [
    "common.get_order_detail"
  ],
  "pages/shop/my_order/afterSale?order_sn=S1": [],
  "pages/shop/appraise_list?goods_id=8": [
    "shop.get_comment_list"
  ],
  "pages/shop/category?pid=1": [
    "shop.get_category_list"
  ],
  "pages/shop/list?cid=2": [
    "shop.get_category_list",
    "shop.get_goods_list"
  ],
  "pages/shop/cart": [],
  "pages/shop/create_order?goods_id=3&number=2&sku_id=11": [
    "shop.get_one_order_info"
  ],
  "pages/shop/pay?order_sn=S1": [
    "common.get_order_detail"
  ],
  "pages/shop/pay_success?order_sn=S1&order_type=3": [
    "common.get_order_detail"
  ],
  "pages/shop/my_order/my_order": [
    "user.order_list"
  ],
  "pages/shop/my_order/order_detail?order_sn=S1": [
    "common.get_order_detail"
  ],
  "pages/wallet/wallet": [
    "operation.no_readMsg",
    "money.get_my_money"
  ],
  "pages/wallet/expect_income": [
    "money.commision_list",
    "money.my_commision"
  ],
  "pages/wallet/card_list": [
    "money.get_bind_list"
  ],
  "pages/wallet/money_detail": [
    "money.get_money_detail"
  ],
  "pages/wallet/my_salary": [
    "money.get_salary_list"
  ],
  "pages/wallet/integral_detail": [
    "money.get_score_list"
  ],
  "pages/wallet/withdraw": [
    "money.get_my_money"
  ],
  "pages/wallet/yongjin_withdraw": [
    "money.my_commision"
  ],
  "pages/wallet/withdrawMethods": [],
  "pages/wallet/Recharge?user_money=10": [
    "money.get_recharge_rule",
    "money.get_my_money"
  ]
}

/**
 * One reply per endpoint key, the fullest any visit received, so pages sharing a key share its
 * data. Arrays hold at most three items at every depth while counts stay as served:
 * user.order_list has three rows and a total of 5. A key listed in pageKeys can be absent here, as
 * shop.get_one_order_info is, when no reply to it was kept; readers must allow for that. Keys
 * stand in the order first captured, with the two that needed real ids, user.get_edit_address and
 * common.get_order_detail, at the end. A new capture overwrites all of it.
 */
export const replies: Record<string, unknown> = {
  "operation.get_ads": [
    {
      "id": 1,
      "title": "名企直招",
      "thumb": "http://127.0.0.1:9110/seed/banner/1.svg",
      "href": "/pages/index/plant_detail?id=1"
    },
    {
      "id": 2,
      "title": "日结工资",
      "thumb": "http://127.0.0.1:9110/seed/banner/2.svg",
      "href": "/pages/index/plant_detail?id=3"
    },
    {
      "id": 3,
      "title": "上班打卡",
      "thumb": "http://127.0.0.1:9110/seed/banner/3.svg",
      "href": "/pages/center/sign_in"
    }
  ],
  "index.get_plant_type": {
    "company_type_list": [
      "全部",
      "电子厂",
      "制衣厂"
    ]
  },
  "operation.no_readMsg": {
    "sys_count": 3
  },
  "plant.get_plant_list": {
    "list": {
      "data": [
        {
          "aid": 105,
          "image": "http://127.0.0.1:9110/seed/logo/105.svg",
          "company_name": "聚源电子科技(松山湖厂区)",
          "min_salary": 5100,
          "max_salary": 7800,
          "subsidy_type": 1,
          "return_money": "返费2500元",
          "address": "东莞市松山湖",
          "welfare": [
            "包吃",
            "节日福利",
            "免费体检"
          ],
          "count": 477,
          "distance": null
        },
        {
          "aid": 113,
          "image": "http://127.0.0.1:9110/seed/logo/113.svg",
          "company_name": "杭州鸿宇精密电子有限公司",
          "min_salary": 5100,
          "max_salary": 11300,
          "subsidy_type": 2,
          "return_money": "25元/小时",
          "address": "杭州市钱塘区",
          "welfare": [
            "周末双休",
            "包住"
          ],
          "count": 705,
          "distance": null
        },
        {
          "aid": 73,
          "image": "http://127.0.0.1:9110/seed/logo/73.svg",
          "company_name": "鸿宇精密电子(塘厦厂区)",
          "min_salary": 4600,
          "max_salary": 11600,
          "subsidy_type": 2,
          "return_money": "25元/小时",
          "address": "东莞市塘厦镇",
          "welfare": [
            "五险一金",
            "坐着上班",
            "周末双休"
          ],
          "count": 357,
          "distance": null
        }
      ],
      "total": 8,
      "per_page": 30,
      "current_page": 1,
      "last_page": 1
    }
  },
  "operation.get_city_list": {
    "C": [
      {
        "id": 12,
        "name": "成都市",
        "shortname": "成都",
        "pinyin": "chengdu",
        "latitude": 30.5728,
        "longitude": 104.0668
      },
      {
        "id": 13,
        "name": "重庆市",
        "shortname": "重庆",
        "pinyin": "chongqing",
        "latitude": 29.563,
        "longitude": 106.5516
      }
    ],
    "D": [
      {
        "id": 2,
        "name": "东莞市",
        "shortname": "东莞",
        "pinyin": "dongguan",
        "latitude": 23.0207,
        "longitude": 113.7518
      }
    ],
    "F": [
      {
        "id": 4,
        "name": "佛山市",
        "shortname": "佛山",
        "pinyin": "foshan",
        "latitude": 23.0215,
        "longitude": 113.1214
      }
    ],
    "G": [
      {
        "id": 3,
        "name": "广州市",
        "shortname": "广州",
        "pinyin": "guangzhou",
        "latitude": 23.1291,
        "longitude": 113.2644
      }
    ],
    "H": [
      {
        "id": 9,
        "name": "杭州市",
        "shortname": "杭州",
        "pinyin": "hangzhou",
        "latitude": 30.2741,
        "longitude": 120.1551
      },
      {
        "id": 5,
        "name": "惠州市",
        "shortname": "惠州",
        "pinyin": "huizhou",
        "latitude": 23.1115,
        "longitude": 114.4161
      }
    ],
    "K": [
      {
        "id": 7,
        "name": "昆山市",
        "shortname": "昆山",
        "pinyin": "kunshan",
        "latitude": 31.3856,
        "longitude": 120.9807
      }
    ],
    "N": [
      {
        "id": 10,
        "name": "宁波市",
        "shortname": "宁波",
        "pinyin": "ningbo",
        "latitude": 29.8683,
        "longitude": 121.544
      }
    ],
    "S": [
      {
        "id": 8,
        "name": "上海市",
        "shortname": "上海",
        "pinyin": "shanghai",
        "latitude": 31.2304,
        "longitude": 121.4737
      },
      {
        "id": 1,
        "name": "深圳市",
        "shortname": "深圳",
        "pinyin": "shenzhen",
        "latitude": 22.5431,
        "longitude": 114.0579
      },
      {
        "id": 6,
        "name": "苏州市",
        "shortname": "苏州",
        "pinyin": "suzhou",
        "latitude": 31.2989,
        "longitude": 120.5853
      }
    ],
    "W": [
      {
        "id": 14,
        "name": "武汉市",
        "shortname": "武汉",
        "pinyin": "wuhan",
        "latitude": 30.5928,
        "longitude": 114.3055
      }
    ],
    "Z": [
      {
        "id": 11,
        "name": "郑州市",
        "shortname": "郑州",
        "pinyin": "zhengzhou",
        "latitude": 34.7466,
        "longitude": 113.6253
      }
    ]
  },
  "operation.get_hot_city": [
    {
      "id": 1,
      "areaName": "深圳",
      "latitude": 22.5431,
      "longitude": 114.0579
    },
    {
      "id": 2,
      "areaName": "东莞",
      "latitude": 23.0207,
      "longitude": 113.7518
    },
    {
      "id": 3,
      "areaName": "广州",
      "latitude": 23.1291,
      "longitude": 113.2644
    }
  ],
  "plant.get_plant_detail": {
    "aid": 3,
    "company_name": "比亚迪汽车(坪山)",
    "image": "http://127.0.0.1:9110/seed/logo/3.svg",
    "is_collection": 1,
    "ad_images": [
      "http://127.0.0.1:9110/seed/plant/33.svg",
      "http://127.0.0.1:9110/seed/plant/34.svg",
      "http://127.0.0.1:9110/seed/plant/35.svg"
    ],
    "video_url": "http://127.0.0.1:9110/seed/video/factory-tour.webm",
    "video_image": "http://127.0.0.1:9110/seed/cover/3.svg",
    "job_list": [
      {
        "aid": 8,
        "name": "装配工",
        "numbers": 88,
        "min_salary": 5800,
        "max_salary": 9700,
        "image": "http://127.0.0.1:9110/seed/job/11.svg",
        "describe": "<p><strong>岗位职责</strong></p><ol><li>从事装配工相关工作</li><li>使用检具做好首件和过程检验</li><li>按工艺完成零部件装配或上下料</li><li>遵守安全操作规程，规范佩戴劳保用品</li></ol><p><strong>任职要求</strong></p><ul><li>16-44周岁，身体健康，能适应倒班</li><li>能吃苦耐劳，服从安排</li><li>无经验可培训，有经验者优先</li></ul><p><strong>薪资待遇</strong></p><p>综合工资5800-9700元/月，多劳多得；夜班补贴每晚20元。</p>"
      },
      {
        "aid": 9,
        "name": "叉车工",
        "numbers": 164,
        "min_salary": 4500,
        "max_salary": 8000,
        "image": "http://127.0.0.1:9110/seed/job/13.svg",
        "describe": "<p><strong>岗位职责</strong></p><ol><li>从事叉车工相关工作</li><li>遵守安全操作规程，规范佩戴劳保用品</li><li>使用检具做好首件和过程检验</li><li>按工艺完成零部件装配或上下料</li></ol><p><strong>任职要求</strong></p><ul><li>18-47周岁，身体健康，能适应倒班</li><li>能吃苦耐劳，服从安排</li><li>无经验可培训，有经验者优先</li></ul><p><strong>薪资待遇</strong></p><p>综合工资4500-8000元/月，多劳多得；满勤奖200元。</p>"
      },
      {
        "aid": 10,
        "name": "焊工",
        "numbers": 200,
        "min_salary": 5200,
        "max_salary": 6600,
        "image": "http://127.0.0.1:9110/seed/job/12.svg",
        "describe": "<p><strong>岗位职责</strong></p><ol><li>从事焊工相关工作</li><li>使用检具做好首件和过程检验</li><li>遵守安全操作规程，规范佩戴劳保用品</li><li>按工艺完成零部件装配或上下料</li></ol><p><strong>任职要求</strong></p><ul><li>18-40周岁，身体健康，能适应倒班</li><li>能吃苦耐劳，服从安排</li><li>无经验可培训，有经验者优先</li></ul><p><strong>薪资待遇</strong></p><p>综合工资5200-6600元/月，多劳多得；岗位补贴150元。</p>"
      }
    ],
    "job_pay_day": "每月15日发放上月工资",
    "job_base_money": "2520元/月（深圳市最低工资标准）",
    "job_money_structure": "底薪+加班费+全勤奖200元+岗位补贴，综合工资4100-9800元/月",
    "job_content": "汽车零部件装配、焊接、检测和搬运上下料，设备自动化程度高",
    "job_description": "两班倒，每班11小时（含1小时吃饭），每月休息4天",
    "job_environment": "自动化生产线，劳保用品齐全",
    "job_foods": "食堂刷卡消费，每月发放餐补300元",
    "job_house": "住宿每月100元，4-6人间，水电平摊，带阳台",
    "job_traffic": "工厂位于坪山区，距最近的地铁站或汽车站约4公里，报名后可安排免费接站",
    "job_contract": "签订两年劳动合同，试用期一个月",
    "job_pay_money": "银行卡代发，上月工资当月发放",
    "job_insurance": "入职即缴纳五险一金",
    "job_english_demand": "认识26个英文字母",
    "job_math_demand": "会简单的加减乘除",
    "job_body_demand": "16-45周岁，身体健康，无纹身，无传染病",
    "job_materials": "身份证原件及复印件，学生需带学生证",
    "job_body_examination": "入职体检由工厂统一安排，费用工厂承担",
    "content": "比亚迪汽车(坪山)位于深圳市坪山区，主营汽车配件相关产品，现因订单增加大量招聘员工。公司成立于2013年，现有员工5500余人，拥有15条现代化生产线，产品远销欧美、东南亚等地区。公司注重员工关怀，设有员工食堂、宿舍、篮球场和阅览室，定期组织技能培训和团建活动，表现优秀者可晋升为组长、线长。欢迎有意者报名，入职有保障！",
    "simple_address": "深圳市坪山区",
    "distance": 38.1,
    "company_address": "广东省深圳市坪山区创业路107号",
    "phone": "0755-25745395",
    "latitude": 22.728109,
    "longitude": 114.370532,
    "min_salary": 4100,
    "max_salary": 9800,
    "subsidy_type": 1,
    "return_money": "返费2000元",
    "welfare": [
      "长白班",
      "空调车间",
      "带薪年假"
    ],
    "count": 636
  },
  "plant.resume_detail": {
    "aid": 12,
    "head_img": "http://127.0.0.1:9110/seed/avatar/12.svg",
    "full_name": "王志强",
    "sex": 1,
    "age": 35,
    "view_numbers": 544,
    "update_time": "2026-11-23",
    "work_years": 11,
    "educationName": "初中",
    "hometown": "湖南省邵阳市",
    "salary": 4500,
    "want_find": [
      {
        "station_name": "普工"
      },
      {
        "station_name": "质检员"
      },
      {
        "station_name": "叉车工"
      }
    ],
    "experience": [
      {
        "company_name": "华美时装(长安厂区)",
        "station_name": "普工",
        "start_time": "2015-11",
        "end_time": "至今"
      }
    ],
    "education": [
      {
        "school_name": "邵阳第二初级中学",
        "start_time": "2003-09",
        "end_time": "2006-06",
        "major_name": "无"
      }
    ],
    "mobile": "13219293735"
  },
  "operation.about_us": {
    "logo": "http://127.0.0.1:9110/seed/brand/1.svg",
    "introduce": "Ferolan 是面向一线工友的劳务派遣求职平台。我们与各地名企工厂直接合作，提供名企直招、日结工作和学生兼职等岗位，报名、出行、入职、打卡、工资与返费全程线上跟进，让每一位工友找工作更省心、上班更安心。",
    "mobile": "400-800-1234",
    "qq": "800012345"
  },
  "operation.get_message_list": {
    "data": [
      {
        "id": 8,
        "title": "入职验证码：482915",
        "content": "请在到达工厂后向驻厂专员出示此入职码，完成入职登记。",
        "is_code": 1,
        "create_time": "2026-12-24 09:45"
      },
      {
        "id": 5,
        "title": "系统维护通知",
        "content": "本周日凌晨2:00-4:00系统维护，期间部分功能暂停使用。",
        "is_code": 0,
        "create_time": "2026-12-23 21:45"
      },
      {
        "id": 4,
        "title": "签到活动上线",
        "content": "每日签到可领积分，连续签到7天额外奖励50积分。",
        "is_code": 0,
        "create_time": "2026-12-22 21:45"
      }
    ],
    "total": 8,
    "per_page": 10,
    "current_page": 1,
    "last_page": 1
  },
  "operation.regist_rules": {
    "register_rules": "<h2>Ferolan 用户注册协议</h2>\n<p>欢迎您使用 Ferolan 平台！在注册成为 Ferolan 用户之前，请您仔细阅读本协议的全部内容。您点击同意或实际使用本平台服务，即表示您已充分理解并接受本协议。</p>\n<h3>一、服务内容</h3>\n<p>Ferolan 是面向求职者的劳务派遣信息服务平台，为您提供以下服务：</p>\n<ul>\n<li>浏览工厂及岗位招聘信息，在线报名；</li>\n<li>查看报名进度，上传出行车票，入职登记与离职申请；</li>\n<li>上班打卡、记录工时、返费提醒与每日签到；</li>\n<li>钱包、工资与积分明细查询，提现与充值；</li>\n<li>积分商城、消息通知与在线客服。</li>\n</ul>\n<h3>二、账号注册与使用</h3>\n<ol>\n<li>您应使用本人真实有效的手机号码注册，一个手机号码仅能注册一个账号。</li>\n<li>您应妥善保管账号、登录密码与支付密码，不得转让、出借或出售账号。因您保管不善造成的损失由您自行承担。</li>\n<li>如发现账号被他人冒用，请立即修改密码并联系平台客服。</li>\n</ol>\n<h3>三、用户行为规范</h3>\n<p>您在使用本平台时不得有下列行为：</p>\n<ul>\n<li>提交虚假的身份信息、简历信息或出行车票；</li>\n<li>利用平台发布违法、虚假或骚扰性信息；</li>\n<li>以任何方式干扰平台的正常运行，或利用技术手段批量获取平台数据。</li>\n</ul>\n<h3>四、报名与返费</h3>\n<p>岗位薪资、补贴与返费以企业在报名时公布的标准为准。返费须在满足企业规定的在职天数后，经平台核实发放至您的钱包。因您提前离职或违反企业规章导致不符合条件的，平台有权不予发放。</p>\n<h3>五、积分与钱包</h3>\n<p>积分可通过签到、推荐等方式获得，仅可在积分商城使用，不可兑换现金。钱包余额提现须绑定本人的微信、支付宝或银行卡账户，并验证支付密码。</p>\n<h3>六、协议的变更与终止</h3>\n<p>平台可根据业务发展对本协议进行修改，修改后的协议将在平台公布。若您不同意修改内容，可停止使用并申请注销账号；继续使用即视为接受修改后的协议。</p>\n<h3>七、其他</h3>\n<p>本协议的订立、执行与解释均适用中华人民共和国法律。如发生争议，双方应友好协商解决；协商不成的，可向平台运营方所在地人民法院提起诉讼。</p>",
    "privacy_rules": "<h2>Ferolan 隐私政策</h2>\n<p>Ferolan 深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。请您在使用我们的服务前，仔细阅读并了解本隐私政策。</p>\n<h3>一、我们收集的信息</h3>\n<ul>\n<li><strong>账号信息：</strong>注册或登录时您提供的手机号码、昵称与头像；</li>\n<li><strong>身份信息：</strong>实名认证时您提交的姓名、身份证号码及证件照片；</li>\n<li><strong>简历信息：</strong>您填写的工作经历、教育经历与求职意向；</li>\n<li><strong>位置信息：</strong>在您授权后，用于推荐附近工厂与上班打卡的地理位置；</li>\n<li><strong>设备信息：</strong>用于消息推送的设备标识。</li>\n</ul>\n<h3>二、我们如何使用信息</h3>\n<ol>\n<li>为您推荐岗位、办理报名与入职、核实打卡与工时；</li>\n<li>计算并发放工资、返费与佣金，处理提现与充值；</li>\n<li>向您发送报名进度、系统消息等通知；</li>\n<li>保障账号与交易安全，防范欺诈行为。</li>\n</ol>\n<h3>三、信息的共享</h3>\n<p>我们仅在办理入职所必需的范围内，向您报名的用工企业提供您的姓名、联系方式与简历信息。除法律法规另有规定或经您同意外，我们不会向其他第三方提供您的个人信息。</p>\n<h3>四、信息的存储与保护</h3>\n<p>您的个人信息存储于中华人民共和国境内。密码与支付密码经加密处理后保存，任何工作人员均无法查看明文。我们采用访问控制、传输加密等措施防止信息泄露、毁损或丢失。</p>\n<h3>五、您的权利</h3>\n<ul>\n<li>您可以在“个人中心”查询、更正您的个人资料与简历；</li>\n<li>您可以在系统设置中关闭定位权限，关闭后将无法使用附近推荐与打卡功能；</li>\n<li>您可以联系客服申请注销账号，注销后我们将删除或匿名化处理您的个人信息。</li>\n</ul>\n<h3>六、未成年人保护</h3>\n<p>本平台的招聘服务面向年满十六周岁的求职者。未满十八周岁的用户应在监护人的陪同与同意下使用本平台。</p>\n<h3>七、联系我们</h3>\n<p>如您对本隐私政策有任何疑问、意见或建议，可通过“我要反馈”或在线客服与我们联系，我们将在十五个工作日内答复。</p>"
  },
  "user.get_user_info": {
    "id": 1,
    "mobile": "13800138000",
    "user_nickname": "小工友",
    "head_img": "http://127.0.0.1:9110/seed/avatar/0.svg",
    "sex": 1,
    "birthday": "1996-08-15",
    "hometown": "广东省深圳市宝安区",
    "address_code": "440306",
    "job_days": "0天",
    "score": 3290,
    "create_time": 1790343913
  },
  "user.job_apply_step": [
    {
      "name": "已经成功报名",
      "status": 0
    },
    {
      "name": "客服确认岗位",
      "status": 0
    },
    {
      "name": "上传车票信息",
      "status": 0,
      "tickets_img": "",
      "tickets_status": 0
    }
  ],
  "user.education_list": [
    "小学",
    "初中",
    "高中"
  ],
  "user.get_resume_info": {
    "head_img": "http://127.0.0.1:9110/seed/avatar/0.svg",
    "full_name": "张小工",
    "sex": 1,
    "birthday": "1996-03-18",
    "hometown": "河南省 周口市 川汇区",
    "educationName": "中专",
    "participation_date": "2015-07-01",
    "is_certified": 99,
    "salary": 6000,
    "want_find": [
      {
        "aid": 1,
        "station_name": "普工"
      },
      {
        "aid": 10,
        "station_name": "装配工"
      }
    ],
    "have_done": [
      {
        "aid": 2,
        "station_name": "操作员"
      },
      {
        "aid": 5,
        "station_name": "叉车工"
      }
    ],
    "life_photos": [
      "http://127.0.0.1:9110/seed/plant/12.svg",
      "http://127.0.0.1:9110/seed/plant/13.svg"
    ],
    "skill_certificate": []
  },
  "user.position_tag": [
    {
      "aid": 1,
      "station_name": "普工"
    },
    {
      "aid": 2,
      "station_name": "操作员"
    },
    {
      "aid": 3,
      "station_name": "质检员"
    }
  ],
  "user.work_experience_list": {
    "work": [
      {
        "id": 1,
        "company_name": "鸿宇精密电子有限公司",
        "start_time": "2018-03-01",
        "end_time": "2020-01-15",
        "job_description": "负责贴片线上料与首件确认，连续两年无质量事故。",
        "position": 102,
        "position_name": "操作员"
      },
      {
        "id": 2,
        "company_name": "顺捷物流深圳分拨中心",
        "start_time": "2015-07-01",
        "end_time": "2018-02-10",
        "job_description": "持证驾驶叉车，负责月台装卸与库位整理。",
        "position": 203,
        "position_name": "叉车工"
      }
    ],
    "education": [
      {
        "id": 1,
        "education": 3,
        "school_name": "周口市第一职业中专",
        "major_name": "机电技术应用",
        "start_time": "2012-09-01",
        "end_time": "2015-06-30",
        "education_name": "中专"
      }
    ]
  },
  "user.user_certification_status": {
    "status": 99,
    "reason": ""
  },
  "user.position_list": [
    {
      "id": 101,
      "name": "普工"
    },
    {
      "id": 102,
      "name": "操作员"
    },
    {
      "id": 103,
      "name": "装配工"
    }
  ],
  "user.get_my_invite_user": {
    "total": 7,
    "per_page": 7,
    "current_page": 1,
    "last_page": 1,
    "data": [
      {
        "id": 16,
        "head_img": "http://127.0.0.1:9110/seed/avatar/7.svg",
        "user_nickname": "李建国",
        "create_time": "2026-11-21 03:45",
        "money": "20.00元"
      },
      {
        "id": 15,
        "head_img": "http://127.0.0.1:9110/seed/avatar/6.svg",
        "user_nickname": "晓红",
        "create_time": "2026-11-20 02:45",
        "money": "20.00元"
      },
      {
        "id": 14,
        "head_img": "http://127.0.0.1:9110/seed/avatar/5.svg",
        "user_nickname": "志强",
        "create_time": "2026-11-19 01:45",
        "money": "20.00元"
      }
    ]
  },
  "user.my_job": {
    "company_name": "富士康科技集团(龙华园区)",
    "image": "http://127.0.0.1:9110/seed/logo/1.svg",
    "month_money": "5800-8700",
    "company_notes": "富士康科技集团(龙华园区)位于深圳市龙华区，主营电子相关产品，现因订单增加大量招聘员工。公司成立于2013年，现有员工3300余人，拥有12条现代化生产线，产品远销欧美、东南亚等地区。公司注重员工关怀，设有员工食堂、宿舍、篮球场和阅览室，定期组织技能培训和团建活动，表现优秀者可晋升为组长、线长。欢迎有意者报名，入职有保障！"
  },
  "user.recommend_star": [
    {
      "head_img": "http://127.0.0.1:9110/seed/avatar/8.svg",
      "user_nickname": "婷婷",
      "mobile": "139****8008",
      "direct_count": 9,
      "income": "180.00"
    },
    {
      "head_img": "http://127.0.0.1:9110/seed/avatar/0.svg",
      "user_nickname": "小工友",
      "mobile": "138****8000",
      "direct_count": 7,
      "income": "140.00"
    },
    {
      "head_img": "http://127.0.0.1:9110/seed/avatar/3.svg",
      "user_nickname": "黄燕",
      "mobile": "139****8018",
      "direct_count": 4,
      "income": "80.00"
    }
  ],
  "user.return_time_list": [
    {
      "aid": 2,
      "entry_time": "2026-12-04",
      "left_time": 2081672,
      "left_day": 45,
      "return_money": "1500.00",
      "company_name": "比亚迪汽车(坪山)"
    },
    {
      "aid": 1,
      "entry_time": "2026-10-23",
      "left_time": 2340872,
      "left_day": 90,
      "return_money": "3000.00",
      "company_name": "富士康科技集团(龙华园区)"
    },
    {
      "aid": 3,
      "entry_time": "2026-08-16",
      "left_time": 0,
      "left_day": 120,
      "return_money": "2000.00",
      "company_name": "顺捷物流深圳分拨中心"
    }
  ],
  "plant.teamwork_contant": {
    "company_image": "http://127.0.0.1:9110/seed/banner/1.svg",
    "company_name": "Ferolan人力资源服务有限公司",
    "company_url": "www.ferolan.example.com",
    "company_wechat": "ferolan-hr",
    "company_email": "partner@ferolan.example.com",
    "company_address": "广东省深圳市龙华区民治街道工业大道88号"
  },
  "user.sign_in_info": {
    "sign_to_work_time": "",
    "status": 0,
    "in_circle": 0,
    "company_name": "富士康科技集团(龙华园区)"
  },
  "user.today_workTime": {
    "month_hours": 162.5,
    "work_time_notes": "<p>1. 每天下班后点击“计工时”，选择当天的工作时长（可精确到半小时）并填写备注，例如加班、夜班。</p><p>2. 在“日历”中可查看每天记录的工时，绿色圆点表示当天已记录；以前的日期可以补记或修改。</p><p>3. “本月工时总计”为本月已记录工时之和，仅供核对工资时参考，以工厂考勤为准。</p>"
  },
  "user.workTime_reconds": [
    {
      "date": "2026-12-01",
      "hours": "9",
      "notes": "加班2小时",
      "status": 1
    },
    {
      "date": "2026-12-02",
      "hours": "11.5",
      "notes": "加班2小时",
      "status": 1
    },
    {
      "date": "2026-12-03",
      "hours": "11",
      "notes": "周末加班",
      "status": 1
    }
  ],
  "user.sign_in_reconds": [
    {
      "date": "2026-12-01",
      "normal_status": 1,
      "to_work_time": "07:49:54",
      "off_work_time": "",
      "long_time": "",
      "status": 1,
      "off_status": 0,
      "is_again": 0
    },
    {
      "date": "2026-12-02",
      "normal_status": 1,
      "to_work_time": "08:01:06",
      "off_work_time": "",
      "long_time": "",
      "status": 1,
      "off_status": 0,
      "is_again": 0
    },
    {
      "date": "2026-12-03",
      "normal_status": 1,
      "to_work_time": "08:17:03",
      "off_work_time": "",
      "long_time": "",
      "status": 1,
      "off_status": 0,
      "is_again": 0
    }
  ],
  "common.update": {
    "version": 137,
    "force": 0,
    "is_update_apk": "#",
    "app_ios_download": "#",
    "iosLink": "#",
    "app_name": "Ferolan",
    "version_name": "1.3.7",
    "app_readme": "修复已知问题，提升使用体验。",
    "app_size": 0,
    "app_type": "release"
  },
  "user.score_sign_reconds": {
    "score": 3290,
    "days": 3,
    "today": 0
  },
  "money.get_my_money": {
    "user_money": "1883.10",
    "min_money": "10.00"
  },
  "money.get_withdraw_account": {
    "account_type": 1,
    "true_name": "张小工",
    "account_id": "zhangxiaogong96",
    "qrcode": "http://127.0.0.1:9110/seed/brand/1.svg"
  },
  "money.get_bank_list": [
    {
      "id": 1,
      "bank_name": "中国工商银行"
    },
    {
      "id": 2,
      "bank_name": "中国农业银行"
    },
    {
      "id": 3,
      "bank_name": "中国银行"
    }
  ],
  "money.get_money_detail": {
    "data": [
      {
        "id": 35,
        "change_type": "提现",
        "remark": "提现到支付宝",
        "create_time": "2026-12-20 02:59:22",
        "order_no": "20261219185922246790",
        "change_money": "-500.00"
      },
      {
        "id": 34,
        "change_type": "商城消费",
        "remark": "积分商城订单",
        "create_time": "2026-12-12 22:52:06",
        "order_no": "20261212145206238871",
        "change_money": "-25.80"
      },
      {
        "id": 33,
        "change_type": "充值",
        "remark": "支付宝充值",
        "create_time": "2026-12-05 18:44:50",
        "order_no": "20261205104450230952",
        "change_money": "100.00"
      }
    ],
    "total": 3,
    "month": "2026-12",
    "month_spending": "525.80"
  },
  "user.get_address_list": [
    {
      "address_id": 1,
      "name": "张小工",
      "mobile": "13800138000",
      "province": "广东省",
      "city": "深圳市",
      "district": "龙华区",
      "address": "观澜街道富士康南门宿舍C栋302",
      "postal_code": "518110",
      "is_default": "1"
    },
    {
      "address_id": 2,
      "name": "李秀英",
      "mobile": "13912345678",
      "province": "河南省",
      "city": "周口市",
      "district": "川汇区",
      "address": "七一路幸福小区6号楼1单元201",
      "postal_code": "466000",
      "is_default": "0"
    }
  ],
  "user.get_follow_attention": {
    "data": [
      {
        "fans_id": 18,
        "head_img": "http://127.0.0.1:9110/seed/avatar/9.svg",
        "user_nickname": "海波",
        "autograph": "昆山立讯 操作员",
        "is_follow": 1
      },
      {
        "fans_id": 27,
        "head_img": "http://127.0.0.1:9110/seed/avatar/3.svg",
        "user_nickname": "黄燕",
        "autograph": "食品厂包装工",
        "is_follow": 0
      },
      {
        "fans_id": 17,
        "head_img": "http://127.0.0.1:9110/seed/avatar/8.svg",
        "user_nickname": "婷婷",
        "autograph": "努力攒钱回家开店",
        "is_follow": 1
      }
    ],
    "total": 12,
    "per_page": 12,
    "current_page": 1,
    "last_page": 1
  },
  "user.get_collection_list": {
    "data": [
      {
        "aid": 3,
        "image": "http://127.0.0.1:9110/seed/logo/3.svg",
        "company_name": "比亚迪汽车(坪山)",
        "min_salary": 4100,
        "max_salary": 9800,
        "subsidy_type": 1,
        "return_money": "返费2000元",
        "address": "深圳市坪山区",
        "welfare": [
          "长白班",
          "空调车间",
          "带薪年假"
        ],
        "count": 636
      },
      {
        "aid": 1,
        "image": "http://127.0.0.1:9110/seed/logo/1.svg",
        "company_name": "富士康科技集团(龙华园区)",
        "min_salary": 5800,
        "max_salary": 8700,
        "subsidy_type": 1,
        "return_money": "返费2000元",
        "address": "深圳市龙华区",
        "welfare": [
          "长白班",
          "坐着上班",
          "包住"
        ],
        "count": 1175
      },
      {
        "aid": 8,
        "image": "http://127.0.0.1:9110/seed/logo/8.svg",
        "company_name": "乐童玩具(白云厂区)",
        "min_salary": 3500,
        "max_salary": 7000,
        "subsidy_type": 1,
        "return_money": "返费2500元",
        "address": "广州市白云区",
        "welfare": [
          "带薪年假",
          "长白班",
          "节日福利"
        ],
        "count": 473
      }
    ],
    "total": 3,
    "per_page": 5,
    "current_page": 1,
    "last_page": 1
  },
  "operation.get_feedback_type": [
    {
      "id": 1,
      "title": "功能异常"
    },
    {
      "id": 2,
      "title": "体验建议"
    },
    {
      "id": 3,
      "title": "岗位信息有误"
    }
  ],
  "user.qr_code_rules": {
    "invite_qrcode": "http://127.0.0.1:9110/invite/qr/FRL8K3.png",
    "invite_rules": "<p>邀请好友扫描您的专属二维码注册Ferolan，好友注册成功即算邀请成功。</p>\n<ol>\n<li>每成功邀请1位好友注册，奖励佣金20.00元，可在钱包中提现；</li>\n<li>好友通过平台入职并在岗满30天，您可再获得该岗位的推荐返费；</li>\n<li>邀请人数与获得的奖励可在“我的员工”中查看；</li>\n<li>同一手机号只能被邀请一次，恶意刷单的奖励将被收回。</li>\n</ol>\n<p>最终解释权归平台所有。</p>",
    "invite_code": "FRL8K3",
    "invite_url": "http://127.0.0.1:9110/#/pages/login/register_step1?invite_code=FRL8K3"
  },
  "operation.get_coupon_type_list": [
    {
      "id": 4,
      "name": "返岗专享券",
      "money": "50.00",
      "condition": "满299.00元可用",
      "end_time": "2027-01-13",
      "is_receive": 0
    },
    {
      "id": 2,
      "name": "积分商城满减券",
      "money": "20.00",
      "condition": "满99.00元可用",
      "end_time": "2027-02-07",
      "is_receive": 1
    },
    {
      "id": 1,
      "name": "新人专享券",
      "money": "10.00",
      "condition": "无门槛",
      "end_time": "2027-02-22",
      "is_receive": 1
    }
  ],
  "operation.get_coupon_list": [
    {
      "id": 2,
      "coupon_id": 2,
      "coupon_name": "积分商城满减券",
      "money": "20.00",
      "min_price": "99.00",
      "condition": "满99.00元可用",
      "end_time": "2027-02-07",
      "status": 1
    },
    {
      "id": 1,
      "coupon_id": 1,
      "coupon_name": "新人专享券",
      "money": "10.00",
      "min_price": "0.00",
      "condition": "无门槛",
      "end_time": "2027-02-22",
      "status": 1
    }
  ],
  "operation.get_art_list": {
    "data": [
      {
        "id": 1,
        "title": "春节返岗专列开通，报名即享免费车票",
        "synopsis": "多家名企联合推出返岗专列，报名入职可报销车票。",
        "img_url": "http://127.0.0.1:9110/seed/plant/11.svg",
        "click_count": 120,
        "fabulous": 8,
        "create_time": "2026-12-23 21:45"
      },
      {
        "id": 2,
        "title": "电子厂普工工资上涨，多地月薪突破6000元",
        "synopsis": "今年一季度电子行业用工需求旺盛，普工综合工资持续走高。",
        "img_url": "http://127.0.0.1:9110/seed/plant/22.svg",
        "click_count": 517,
        "fabulous": 61,
        "create_time": "2026-12-21 21:45"
      },
      {
        "id": 3,
        "title": "新员工入职体检须知：这些项目要提前准备",
        "synopsis": "入职前体检常见项目和注意事项一次说清。",
        "img_url": "http://127.0.0.1:9110/seed/plant/33.svg",
        "click_count": 914,
        "fabulous": 114,
        "create_time": "2026-12-19 21:45"
      }
    ],
    "total": 14,
    "per_page": 10,
    "current_page": 1,
    "last_page": 2
  },
  "operation.get_message_type_list": [
    {
      "msg_type": 1,
      "name": "系统消息",
      "new_msg": {
        "content": "请在到达工厂后向驻厂专员出示此入职码，完成入职登记。",
        "create_time": "2026-12-24 09:45"
      }
    },
    {
      "msg_type": 2,
      "name": "订单消息",
      "new_msg": {
        "content": "您兑换的「保温杯 500ml」已由顺丰发出，运单号 SF1380013800，请注意查收。",
        "create_time": "2026-12-18 21:45"
      }
    },
    {
      "msg_type": 3,
      "name": "活动消息",
      "new_msg": {
        "content": "连续签到7天，奖励的50积分已到账。",
        "create_time": "2026-12-20 21:45"
      }
    }
  ],
  "operation.get_customer_info": [
    {
      "id": 90001,
      "title": "在线客服",
      "content": "报名、入职、工资问题，工作日 9:00-21:00 在线为您解答",
      "create_time": "2026-01-01 08:00"
    },
    {
      "id": 90002,
      "title": "入职顾问",
      "content": "车票报销、入职流程、住宿安排，一对一为您服务",
      "create_time": "2026-01-01 08:00"
    }
  ],
  "shop.get_category_list": [
    {
      "id": 1,
      "pid": 0,
      "name": "日用百货",
      "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-1.svg",
      "child": [
        {
          "id": 2,
          "pid": 1,
          "name": "清洁用品",
          "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-1-1.svg",
          "child": [
            {
              "id": 3,
              "pid": 2,
              "name": "洗衣液",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-1-1-1.svg",
              "child": []
            },
            {
              "id": 4,
              "pid": 2,
              "name": "纸巾湿巾",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-1-1-2.svg",
              "child": []
            }
          ]
        },
        {
          "id": 5,
          "pid": 1,
          "name": "收纳用品",
          "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-1-2.svg",
          "child": [
            {
              "id": 6,
              "pid": 5,
              "name": "收纳箱",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-1-2-1.svg",
              "child": []
            },
            {
              "id": 7,
              "pid": 5,
              "name": "衣架",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-1-2-2.svg",
              "child": []
            }
          ]
        }
      ]
    },
    {
      "id": 8,
      "pid": 0,
      "name": "食品饮料",
      "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-2.svg",
      "child": [
        {
          "id": 9,
          "pid": 8,
          "name": "休闲零食",
          "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-2-1.svg",
          "child": [
            {
              "id": 10,
              "pid": 9,
              "name": "坚果",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-2-1-1.svg",
              "child": []
            },
            {
              "id": 11,
              "pid": 9,
              "name": "饼干糕点",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-2-1-2.svg",
              "child": []
            }
          ]
        },
        {
          "id": 12,
          "pid": 8,
          "name": "饮料冲调",
          "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-2-2.svg",
          "child": [
            {
              "id": 13,
              "pid": 12,
              "name": "牛奶",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-2-2-1.svg",
              "child": []
            },
            {
              "id": 14,
              "pid": 12,
              "name": "咖啡茶饮",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-2-2-2.svg",
              "child": []
            }
          ]
        }
      ]
    },
    {
      "id": 15,
      "pid": 0,
      "name": "数码电器",
      "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-3.svg",
      "child": [
        {
          "id": 16,
          "pid": 15,
          "name": "手机配件",
          "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-3-1.svg",
          "child": [
            {
              "id": 17,
              "pid": 16,
              "name": "充电器",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-3-1-1.svg",
              "child": []
            },
            {
              "id": 18,
              "pid": 16,
              "name": "耳机",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-3-1-2.svg",
              "child": []
            }
          ]
        },
        {
          "id": 19,
          "pid": 15,
          "name": "生活电器",
          "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-3-2.svg",
          "child": [
            {
              "id": 20,
              "pid": 19,
              "name": "电风扇",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-3-2-1.svg",
              "child": []
            },
            {
              "id": 21,
              "pid": 19,
              "name": "电热水壶",
              "thumb": "http://127.0.0.1:9110/seed/video/mall/cat-3-2-2.svg",
              "child": []
            }
          ]
        }
      ]
    }
  ],
  "shop.get_goods_mudal": {
    "data": [
      {
        "id": 3,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-3-1.svg",
        "name": "清风原木抽纸 3层120抽×18包",
        "score_price": 900,
        "shop_price": "0.00",
        "market_price": "35.90",
        "sales_sum": 812
      },
      {
        "id": 10,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-10-1.svg",
        "name": "蒙牛纯牛奶 250ml×24盒",
        "score_price": 1800,
        "shop_price": "0.00",
        "market_price": "65.00",
        "sales_sum": 520
      },
      {
        "id": 6,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-6-1.svg",
        "name": "防滑无痕衣架 20只装",
        "score_price": 350,
        "shop_price": "0.00",
        "market_price": "19.90",
        "sales_sum": 431
      }
    ],
    "total": 12,
    "per_page": 12,
    "current_page": 1,
    "last_page": 1
  },
  "shop.get_goods_list": {
    "data": [
      {
        "id": 3,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-3-1.svg",
        "name": "清风原木抽纸 3层120抽×18包",
        "score_price": 900,
        "shop_price": "0.00",
        "market_price": "35.90",
        "sales_sum": 812
      },
      {
        "id": 1,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-1-1.svg",
        "name": "蓝月亮深层洁净洗衣液 3kg",
        "score_price": 1290,
        "shop_price": "0.00",
        "market_price": "49.90",
        "sales_sum": 356
      },
      {
        "id": 2,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-2-1.svg",
        "name": "立白薰衣草洗衣粉 2.5kg",
        "score_price": 600,
        "shop_price": "9.90",
        "market_price": "29.90",
        "sales_sum": 129
      }
    ],
    "total": 4,
    "per_page": 20,
    "current_page": 1,
    "last_page": 1
  },
  "shop.goods_search": {
    "data": [
      {
        "id": 2,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-2-1.svg",
        "name": "立白薰衣草洗衣粉 2.5kg",
        "score_price": 600,
        "shop_price": "9.90",
        "market_price": "29.90",
        "sales_sum": 129
      },
      {
        "id": 1,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-1-1.svg",
        "name": "蓝月亮深层洁净洗衣液 3kg",
        "score_price": 1290,
        "shop_price": "0.00",
        "market_price": "49.90",
        "sales_sum": 356
      }
    ],
    "total": 2,
    "per_page": 10,
    "current_page": 1,
    "last_page": 1
  },
  "shop.get_goods_detail": {
    "id": 3,
    "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-3-1.svg",
    "name": "清风原木抽纸 3层120抽×18包",
    "score_price": 900,
    "shop_price": "0.00",
    "market_price": "35.90",
    "sales_sum": 812,
    "images": [
      "http://127.0.0.1:9110/seed/video/mall/goods-3-1.svg",
      "http://127.0.0.1:9110/seed/video/mall/goods-3-2.svg",
      "http://127.0.0.1:9110/seed/video/mall/goods-3-3.svg"
    ],
    "body": "<h3>清风原木抽纸 3层120抽×18包</h3><ul><li>原生木浆，柔韧亲肤</li><li>一箱18包，一个月够用</li></ul><p><img src=\"http://127.0.0.1:9110/seed/video/mall/goods-3-2.svg\" alt=\"\"></p><p>积分商城正品保障，下单后48小时内发货，支持七天无理由退换（食品类除外）。</p>",
    "is_spec": 0,
    "stock": 200,
    "click": 2495,
    "comment_total": 3,
    "comment": [
      {
        "head_img": "http://127.0.0.1:9110/seed/avatar/5.svg",
        "user_nickname": "流水线上的风",
        "content": "包装很严实，没有破损，好评！",
        "thumb": [],
        "create_time": "2026-12-23 15:36"
      },
      {
        "head_img": "http://127.0.0.1:9110/seed/avatar/6.svg",
        "user_nickname": "打工人小李",
        "content": "性价比很高，积分加几块钱就拿到了，划算。",
        "thumb": [
          "http://127.0.0.1:9110/seed/video/mall/review-2.svg",
          "http://127.0.0.1:9110/seed/video/mall/review-3.svg"
        ],
        "create_time": "2026-12-21 08:17"
      }
    ]
  },
  "shop.get_guess_like": {
    "data": [
      {
        "id": 6,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-6-1.svg",
        "name": "防滑无痕衣架 20只装",
        "score_price": 350,
        "shop_price": "0.00",
        "market_price": "19.90",
        "sales_sum": 431
      },
      {
        "id": 1,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-1-1.svg",
        "name": "蓝月亮深层洁净洗衣液 3kg",
        "score_price": 1290,
        "shop_price": "0.00",
        "market_price": "49.90",
        "sales_sum": 356
      },
      {
        "id": 2,
        "thumb": "http://127.0.0.1:9110/seed/video/mall/goods-2-1.svg",
        "name": "立白薰衣草洗衣粉 2.5kg",
        "score_price": 600,
        "shop_price": "9.90",
        "market_price": "29.90",
        "sales_sum": 129
      }
    ],
    "total": 30,
    "per_page": 10,
    "current_page": 1,
    "last_page": 3
  },
  "shop.get_comment_list": {
    "list": [
      {
        "head_img": "http://127.0.0.1:9110/seed/avatar/10.svg",
        "user_nickname": "Lucky",
        "content": "客服很耐心，换了一次尺码，很快就处理好了。",
        "thumb": [],
        "create_time": "2026-12-23 14:32"
      },
      {
        "head_img": "http://127.0.0.1:9110/seed/avatar/3.svg",
        "user_nickname": "阿强",
        "content": "一般般吧，和超市卖的差不多，胜在不用花钱。",
        "thumb": [
          "http://127.0.0.1:9110/seed/video/mall/review-2.svg",
          "http://127.0.0.1:9110/seed/video/mall/review-3.svg"
        ],
        "create_time": "2026-12-21 17:55"
      },
      {
        "head_img": "http://127.0.0.1:9110/seed/avatar/4.svg",
        "user_nickname": "小芳同学",
        "content": "Supercalifragilisticexpialidocious-really-long-word-that-must-wrap-on-a-phone",
        "thumb": [
          "http://127.0.0.1:9110/seed/video/mall/review-3.svg",
          "http://127.0.0.1:9110/seed/video/mall/review-4.svg",
          "http://127.0.0.1:9110/seed/video/mall/review-5.svg"
        ],
        "create_time": "2026-12-19 11:25"
      }
    ],
    "total": 5,
    "current_page": 1,
    "last_page": 1
  },
  "user.order_list": {
    "list": [
      {
        "id": 1,
        "order_sn": "20261224134513517063",
        "status": 0,
        "goods": [
          {
            "goods_id": 1,
            "sku_id": 0,
            "goods_thumb": "http://127.0.0.1:9110/seed/video/mall/goods-1-1.svg",
            "goods_name": "蓝月亮深层洁净洗衣液 3kg",
            "sku_name": "",
            "shop_price": "0.00",
            "num": 1
          }
        ]
      },
      {
        "id": 2,
        "order_sn": "20261223173513754380",
        "status": 1,
        "goods": [
          {
            "goods_id": 2,
            "sku_id": 0,
            "goods_thumb": "http://127.0.0.1:9110/seed/video/mall/goods-2-1.svg",
            "goods_name": "立白薰衣草洗衣粉 2.5kg",
            "sku_name": "",
            "shop_price": "9.90",
            "num": 1
          }
        ]
      },
      {
        "id": 3,
        "order_sn": "20261221133513566445",
        "status": 2,
        "goods": [
          {
            "goods_id": 3,
            "sku_id": 0,
            "goods_thumb": "http://127.0.0.1:9110/seed/video/mall/goods-3-1.svg",
            "goods_name": "清风原木抽纸 3层120抽×18包",
            "sku_name": "",
            "shop_price": "0.00",
            "num": 1
          }
        ]
      }
    ],
    "total": 5
  },
  "money.commision_list": {
    "total": 6,
    "per_page": 10,
    "current_page": 1,
    "data": [
      {
        "id": 39,
        "change_type": "邀请奖励",
        "remark": "好友赵磊入职满30天",
        "create_time": "2026-12-20 21:45",
        "change_money": "68.00"
      },
      {
        "id": 41,
        "change_type": "邀请奖励",
        "remark": "邀请好友注册",
        "create_time": "2026-12-19 21:45",
        "change_money": "140.00"
      },
      {
        "id": 40,
        "change_type": "佣金提现",
        "remark": "提现至微信 zhangxiaogong96",
        "create_time": "2026-12-15 21:45",
        "change_money": "-50.00"
      }
    ]
  },
  "money.my_commision": {
    "credit": "318.00",
    "freeze_credit": "120.00",
    "min_money": "10.00"
  },
  "money.get_bind_list": [
    {
      "id": 1,
      "bank_name": "中国建设银行",
      "account_id": "**** **** **** 4567",
      "is_default": 1
    }
  ],
  "money.get_salary_list": {
    "data": [
      {
        "id": 26,
        "change_type": "工资",
        "remark": "2026年10月工资",
        "create_time": "2026-11-05 02:00:00",
        "no": "20261104180000175519",
        "change_money": "5300.00"
      },
      {
        "id": 18,
        "change_type": "工资",
        "remark": "2026年9月工资",
        "create_time": "2026-10-05 02:00:00",
        "no": "20261004180000112167",
        "change_money": "4988.00"
      },
      {
        "id": 11,
        "change_type": "工资",
        "remark": "2026年8月工资",
        "create_time": "2026-09-05 02:00:00",
        "no": "20260904180000056734",
        "change_money": "5120.50"
      }
    ],
    "total": 4
  },
  "money.get_score_list": {
    "data": [
      {
        "id": 3,
        "change_type": "每日签到",
        "remark": "连续签到第3天",
        "create_time": "2026-12-23 07:58:00",
        "order_no": "",
        "change_score": 10
      },
      {
        "id": 2,
        "change_type": "每日签到",
        "remark": "连续签到第2天",
        "create_time": "2026-12-22 08:05:00",
        "order_no": "",
        "change_score": 10
      },
      {
        "id": 1,
        "change_type": "每日签到",
        "remark": "连续签到第1天",
        "create_time": "2026-12-21 07:42:00",
        "order_no": "",
        "change_score": 10
      }
    ],
    "total": 8
  },
  "money.get_recharge_rule": [
    {
      "id": 1,
      "money": "10"
    },
    {
      "id": 2,
      "money": "30"
    },
    {
      "id": 3,
      "money": "50"
    }
  ],
  "user.get_edit_address": {
    "address_id": 1,
    "name": "张小工",
    "mobile": "13800138000",
    "province": "广东省",
    "city": "深圳市",
    "district": "龙华区",
    "address": "观澜街道富士康南门宿舍C栋302",
    "postal_code": "518110",
    "is_default": "1"
  },
  "common.get_order_detail": {
    "order_sn": "20261224134513517063",
    "status": 0,
    "score": 1290,
    "payable_money": "6.00",
    "pay_type": "rest_pay",
    "create_time": "2026-12-24 21:45:13",
    "over_time": 868,
    "order_info": {
      "receiver_name": "张小工",
      "receiver_mobile": "13800138000",
      "receiver_address": "广东省深圳市龙华区观澜街道富士康南门宿舍C栋302",
      "remark": "",
      "express_price": "6.00"
    },
    "order_goods_list": [
      {
        "goods_id": 1,
        "sku_id": 0,
        "goods_thumb": "http://127.0.0.1:9110/seed/video/mall/goods-1-1.svg",
        "goods_name": "蓝月亮深层洁净洗衣液 3kg",
        "sku_name": "",
        "shop_price": "0.00",
        "num": 1,
        "goods_money": "0.00"
      }
    ]
  }
}
