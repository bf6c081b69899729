import type { FixedColour } from './types.ts'

/** Text colours on the wallet that the product fixes although they fall short of the contrast rule. */
export const colours: FixedColour[] = [
  {
    fg: '#ffffff',
    bg: '#ff9e3e',
    where: 'white text on the app’s theme orange: the 提现, 立即充值 and 添加银行卡 buttons, and the head band of 我的收益 with its figures',
  },
  {
    fg: '#ff9e3e',
    bg: '#ffffff',
    where: 'the app’s theme orange as a highlight on white: the 提现 button of 我的收益',
  },
  {
    fg: '#ff9e3e',
    bg: '#f5f5f5',
    where: 'the app’s theme orange as a highlight on the grey page: the 去绑定 > link of both withdrawal pages',
  },
]
