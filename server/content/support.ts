// What the feedback form offers and the about page shows.

/** Numbered 1, 2, 3… in list order: the form highlights a type by its position. */
export const feedbackTypes = [
  { id: 1, title: '功能异常' },
  { id: 2, title: '体验建议' },
  { id: 3, title: '岗位信息有误' },
  { id: 4, title: '工资与返费' },
  { id: 5, title: '其他问题' },
] as const

export const about = {
  /** Below the site. */
  logo: 'seed/brand/1.svg',
  introduce:
    'Ferolan 是面向一线工友的劳务派遣求职平台。我们与各地名企工厂直接合作，提供名企直招、日结工作和学生兼职等岗位，报名、出行、入职、打卡、工资与返费全程线上跟进，让每一位工友找工作更省心、上班更安心。',
  mobile: '400-800-1234',
  qq: '800012345',
} as const
