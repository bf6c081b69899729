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

/** A factory hall with a saw-tooth roof and a chimney, standing on the bottom edge. */
function hall(width: number, height: number): string {
  const w = width * 0.46
  const h = height * 0.3
  const x = width * 0.5
  const y = height - h
  const tooth = w / 4
  const roof = Array.from({ length: 4 }, () => `l${tooth * 0.75} ${-h * 0.28} l${tooth * 0.25} ${h * 0.28}`).join(' ')
  return `<g fill="#fff" opacity="0.2">
<rect x="${x + w * 0.82}" y="${y - h * 0.75}" width="${w * 0.07}" height="${h * 0.8}"/>
<path d="M${x} ${height} V${y} ${roof} V${height} Z"/>
</g>
<g fill="#fff" opacity="0.35">${Array.from({ length: 4 }, (_, i) => `<rect x="${x + tooth * i + tooth * 0.25}" y="${y + h * 0.3}" width="${tooth * 0.5}" height="${h * 0.3}" rx="4"/>`).join('')}</g>`
}

/** Scenes of the pictures on a factory's page, in the order its carousel shows them. */
export const PLANT_SCENES = ['现代化生产车间', '整洁员工宿舍', '干净卫生食堂', '花园式厂区环境', '丰富文体活动'] as const

/** Positions that have a picture of their own; any other job shows the first. */
export const JOB_PICTURE_TITLES = [
  '普工', '操作员', '质检员', 'SMT技术员', '物料员', '车位工', '剪线工', '熨烫工', '包装工', '生产普工', '分拣员',
  '装配工', '焊工', '叉车工', '拣货员', '仓管员', '注塑操作工', '修边工', '模具学徒', '冲压工', '打磨工', 'CNC操作员',
  '手工组装', '喷油工',
] as const

/** The picture of a factory's page for scene n (from 1), with the factory's name at its foot. */
function scenePicture(id: number, scene: number, name: string): string | undefined {
  const title = PLANT_SCENES[scene - 1]
  if (!title) return undefined
  const [width, height] = [750, 420]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${colour(id + scene)}"/><stop offset="1" stop-color="${colour(id + scene + 2)}"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
${hall(width, height)}
<text x="48" y="150" font-size="54" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(title)}</text>
<text x="48" y="210" font-size="28" fill="#fff" opacity="0.9" ${FONT}>${escapeXml(name)}</text>
</svg>`
}

/** The still shown before a factory's video plays; the page draws its play sign in the middle and its tag top left. */
function videoCover(id: number, name: string): string {
  const [width, height] = [750, 420]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#2b3445"/><stop offset="1" stop-color="${colour(id)}"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
${hall(width, height)}
<text x="${width - 36}" y="64" text-anchor="end" font-size="28" fill="#fff" opacity="0.85" ${FONT}>${escapeXml(name)}</text>
</svg>`
}

/** A job's picture: its position on a card with the platform's promise. */
function jobPicture(n: number): string | undefined {
  const title = JOB_PICTURE_TITLES[n]
  if (!title) return undefined
  const [width, height] = [750, 460]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${colour(n)}"/><stop offset="1" stop-color="${colour(n + 3)}"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.86}" cy="${height * 0.18}" r="${height * 0.32}" fill="#fff" opacity="0.12"/>
${hall(width, height)}
<rect x="48" y="86" width="132" height="44" rx="22" fill="#fff" opacity="0.9"/>
<text x="114" y="108" dy="0.35em" text-anchor="middle" font-size="24" fill="${colour(n)}" ${FONT}>急招</text>
<text x="48" y="210" font-size="64" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(title)}</text>
<text x="48" y="268" font-size="28" fill="#fff" opacity="0.9" ${FONT}>名企直招 · 免费报名 · 入职有保障</text>
</svg>`
}

export const BANNER_COUNT = bannerSlogans.length
export const GUIDE_COUNT = guideSlogans.length
export const MALL_COUNT = mallSlogans.length
export const AVATAR_COUNT = 16

/**
 * The picture at /seed/<kind>/<n>.svg, or undefined. Logos, factory pictures and video covers
 * need the factory's name, which the caller looks up.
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
    case 'plant': {
      // factory id and scene in one number: 10 × id + scene
      const name = factoryName?.(Math.floor(n / 10))
      return name === undefined ? undefined : scenePicture(Math.floor(n / 10), n % 10, name)
    }
    case 'cover': {
      const name = factoryName?.(n)
      return name === undefined ? undefined : videoCover(n, name)
    }
    case 'job':
      return jobPicture(n)
    default:
      return undefined
  }
}
