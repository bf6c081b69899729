// The sample pictures the demo serves under /seed/: drawn here as SVG, so the demo needs no
// image files of its own.

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

const palette = ['#FF9E3E', '#3E8BFF', '#22B07D', '#E8534A', '#8A5CF6', '#F2B705', '#16A3B8', '#D9488B'] as const

function colour(n: number): string {
  return palette[((n % palette.length) + palette.length) % palette.length] ?? palette[0]
}

/** A coloured rounded square with the first character of the factory's name. */
export function logoSvg(id: number, name: string): string {
  const first = escapeXml([...name][0] ?? '厂')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="40" fill="${colour(id)}"/>
<text x="100" y="100" dy="0.35em" text-anchor="middle" font-size="110" font-weight="bold" fill="#fff" ${FONT}>${first}</text>
</svg>`
}

/** The app's own mark: a white "F" on the theme orange. */
export function brandSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="48" fill="#FF9E3E"/>
<path d="M82 186V60h82M82 120h62" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}

const bannerSlogans = [
  ['名企直招 高薪好岗', '包吃包住 返费最高5000元'],
  ['日结工资 当天到手', '干一天结一天 灵活自由'],
  ['上班打卡 轻松便捷', '一键打卡 工时自动记录'],
  ['每日打卡领积分', '积分商城好物兑不停'],
] as const

const guideSlogans = [
  ['海量名企岗位', '附近工厂一键报名'],
  ['报名进度随时查', '入职离职全程跟进'],
  ['工资返费一目了然', '钱包提现安全便捷'],
] as const

const mallSlogans = [
  ['积分好礼 限时兑换', '日用百货 应有尽有'],
  ['签到赚积分', '每天打卡 积少成多'],
  ['新人专享', '首单兑换立减'],
] as const

function gradientPicture(width: number, height: number, n: number, lines: readonly [string, string]): string {
  const [title, subtitle] = lines.map(escapeXml)
  const big = Math.round(width / 12)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${colour(n)}"/><stop offset="1" stop-color="${colour(n + 3)}"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" opacity="0.12"/>
<circle cx="${width * 0.1}" cy="${height * 0.9}" r="${height * 0.25}" fill="#fff" opacity="0.1"/>
<text x="${width / 2}" y="${height * 0.45}" text-anchor="middle" font-size="${big}" font-weight="bold" fill="#fff" ${FONT}>${title}</text>
<text x="${width / 2}" y="${height * 0.45 + big * 1.3}" text-anchor="middle" font-size="${Math.round(big * 0.55)}" fill="#fff" ${FONT}>${subtitle}</text>
</svg>`
}

function avatarSvg(n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="80" fill="${colour(n)}"/>
<circle cx="80" cy="62" r="28" fill="#fff" opacity="0.9"/>
<path d="M30 138c6-28 26-42 50-42s44 14 50 42" fill="#fff" opacity="0.9"/>
</svg>`
}

export const BANNER_COUNT = bannerSlogans.length
export const GUIDE_COUNT = guideSlogans.length
export const MALL_COUNT = mallSlogans.length
export const AVATAR_COUNT = 16

/**
 * The picture at /seed/<kind>/<n>.svg, or undefined. Logos need the factory's name, which the
 * caller looks up.
 */
export function seedPicture(kind: string, n: number, factoryName?: (id: number) => string | undefined): string | undefined {
  if (!Number.isInteger(n) || n < 0) return undefined
  switch (kind) {
    case 'banner': {
      const lines = bannerSlogans[n - 1]
      return lines && gradientPicture(750, 300, n, lines)
    }
    case 'guide': {
      const lines = guideSlogans[n - 1]
      return lines && gradientPicture(750, 1334, n + 1, lines)
    }
    case 'mall': {
      const lines = mallSlogans[n - 1]
      return lines && gradientPicture(750, 300, n + 5, lines)
    }
    case 'avatar':
      return n < AVATAR_COUNT ? avatarSvg(n) : undefined
    case 'brand':
      return n === 1 ? brandSvg() : undefined
    case 'logo': {
      const name = factoryName?.(n)
      return name === undefined ? undefined : logoSvg(n, name)
    }
    default:
      return undefined
  }
}
