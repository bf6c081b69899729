// Sample catalogue of the points mall: three levels of categories, products sold for points, for
// money or for both, products with one or two option groups (one of them lacking a
// combination), and reviews with and without pictures. Pictures live under media/mall/ and are
// served below /seed/video/ with the rest of the seed media.
import type { Db } from '../db/index.ts'
import { createRandom } from './index.ts'

/** Site-relative folder of the mall's seed pictures. */
export const MALL_MEDIA = 'seed/video/mall'

interface LeafSeed {
  name: string
  goods: readonly GoodsSeed[]
}

interface SubSeed {
  name: string
  leaves: readonly LeafSeed[]
}

/**
 * Names are the only data here; a category's place in its array supplies its sort position and the
 * number in its picture's file name.
 */
interface TopSeed {
  name: string
  subs: readonly SubSeed[]
}

export interface SpecValueSeed {
  item: string
  /** The value has a picture of its own (a colour). */
  picture?: boolean
}

/**
 * The order of the values matters: their zero-based places are what missing and soldOut refer to,
 * and they also drive the price steps.
 */
export interface SpecGroupSeed {
  name: string
  values: readonly SpecValueSeed[]
}

/**
 * A score of 0 means the product is sold for money alone, a fen of 0 for points alone. With specs,
 * these prices belong to the first combination and the others are raised from there.
 */
export interface GoodsSeed {
  name: string
  /** Points part of the price. */
  score: number
  /** Money part of the price and the reference price, in fen. */
  fen: number
  marketFen: number
  /**
   * Counts only for a product without specs. Otherwise seedMall replaces it with the sum of the
   * combinations: the nuts say 70 here but end with 5 + 12 = 17.
   */
  stock: number
  /**
   * Also the base of the click count, which is three times this number plus a random extra.
   */
  sales: number
  /** Shown among the mall home's recommended (r), new (n) and hot (h) products. */
  modules?: string
  /**
   * The order of the groups fixes how combinations are written. With colour before size, "1_0" is
   * the second colour in the first size.
   */
  specs?: readonly SpecGroupSeed[]
  /** Combinations, by value positions joined with "_", that are not sold. */
  missing?: readonly string[]
  /** Combinations, by value positions, that are sold out. */
  soldOut?: readonly string[]
  /** Selling points for the description. */
  points: readonly string[]
}

/**
 * Marks each value as having a picture, so seedMall stores a file path for it. Values made by
 * plain get an empty thumb instead.
 */
const colours = (...items: string[]): SpecGroupSeed => ({ name: '颜色', values: items.map((item) => ({ item, picture: true })) })
const plain = (name: string, ...items: string[]): SpecGroupSeed => ({ name, values: items.map((item) => ({ item })) })

/**
 * Order is data here. A product's place in the flattened list picks its picture files, its
 * creation date and its entry in REVIEW_COUNTS, so inserting one in the middle shifts all three
 * for those behind it. Append at the end to leave the existing ones alone.
 */
export const MALL_CATALOGUE: readonly TopSeed[] = [
  {
    name: '日用百货',
    subs: [
      {
        name: '清洁用品',
        leaves: [
          {
            name: '洗衣液',
            goods: [
              { name: '蓝月亮深层洁净洗衣液 3kg', score: 1290, fen: 0, marketFen: 4990, stock: 120, sales: 356, modules: 'rh', points: ['深层洁净，护色不伤衣', '低泡易漂，手洗机洗皆宜'] },
              { name: '立白薰衣草洗衣粉 2.5kg', score: 600, fen: 990, marketFen: 2990, stock: 80, sales: 129, points: ['薰衣草清香，持久留香', '宿舍洗衣好帮手'] },
            ],
          },
          {
            name: '纸巾湿巾',
            goods: [
              { name: '清风原木抽纸 3层120抽×18包', score: 900, fen: 0, marketFen: 3590, stock: 200, sales: 812, modules: 'rh', points: ['原生木浆，柔韧亲肤', '一箱18包，一个月够用'] },
              { name: '心相印湿巾 80片×3包', score: 0, fen: 1590, marketFen: 2590, stock: 60, sales: 94, points: ['加厚不易破', '温和无酒精'] },
            ],
          },
        ],
      },
      {
        name: '收纳用品',
        leaves: [
          { name: '收纳箱', goods: [{ name: '加厚塑料收纳箱 60L 两只装', score: 800, fen: 1000, marketFen: 5900, stock: 45, sales: 67, modules: 'n', points: ['加厚材质，承重不变形', '带滑轮，床底也能放'] }] },
          { name: '衣架', goods: [{ name: '防滑无痕衣架 20只装', score: 350, fen: 0, marketFen: 1990, stock: 150, sales: 431, modules: 'r', points: ['植绒防滑，衣服不滑落', '无痕肩角，不起鼓包'] }] },
        ],
      },
    ],
  },
  {
    name: '食品饮料',
    subs: [
      {
        name: '休闲零食',
        leaves: [
          {
            name: '坚果',
            goods: [
              {
                name: '三只松鼠每日坚果 30袋',
                score: 1500,
                fen: 0,
                marketFen: 12900,
                stock: 70,
                sales: 275,
                modules: 'rh',
                specs: [plain('规格', '15袋装', '30袋装')],
                points: ['六种坚果果干科学配比', '独立小包，上班随手一包'],
              },
            ],
          },
          {
            name: '饼干糕点',
            goods: [
              { name: '好丽友派 12枚礼盒', score: 0, fen: 2290, marketFen: 2990, stock: 90, sales: 188, modules: 'n', points: ['松软可口，下午茶首选'] },
              { name: '奥利奥夹心饼干 家庭装', score: 300, fen: 500, marketFen: 1890, stock: 0, sales: 233, points: ['经典原味，扭一扭舔一舔泡一泡'] },
            ],
          },
        ],
      },
      {
        name: '饮料冲调',
        leaves: [
          { name: '牛奶', goods: [{ name: '蒙牛纯牛奶 250ml×24盒', score: 1800, fen: 0, marketFen: 6500, stock: 50, sales: 520, modules: 'rh', points: ['每100ml含3.2g蛋白质', '早餐搭档，营养满分'] }] },
          { name: '咖啡茶饮', goods: [{ name: '雀巢1+2原味速溶咖啡 90条', score: 1000, fen: 1990, marketFen: 8900, stock: 40, sales: 146, modules: 'n', points: ['夜班提神，一杯就好'] }] },
        ],
      },
    ],
  },
  {
    name: '数码电器',
    subs: [
      {
        name: '手机配件',
        leaves: [
          { name: '充电器', goods: [{ name: '20W快充充电器套装', score: 0, fen: 3990, marketFen: 6900, stock: 100, sales: 402, modules: 'r', points: ['PD快充，30分钟充至50%', '多重保护，安全放心'] }] },
          {
            name: '耳机',
            goods: [
              {
                name: '蓝牙运动耳机 超长续航',
                score: 2000,
                fen: 4900,
                marketFen: 19900,
                stock: 0,
                sales: 98,
                modules: 'rn',
                specs: [colours('曜石黑', '珍珠白')],
                points: ['单次续航8小时', '挂耳设计，跑步不掉'],
              },
            ],
          },
        ],
      },
      {
        name: '生活电器',
        leaves: [
          { name: '电风扇', goods: [{ name: '宿舍静音小风扇 USB充电', score: 990, fen: 0, marketFen: 5900, stock: 66, sales: 654, modules: 'h', points: ['三档风力，静音睡眠', '可夹床头，宿舍神器'] }] },
          { name: '电热水壶', goods: [{ name: '美的电热水壶 1.7L', score: 1200, fen: 2900, marketFen: 12900, stock: 30, sales: 87, points: ['304不锈钢内胆', '自动断电，防干烧'] }] },
        ],
      },
    ],
  },
  {
    name: '服饰鞋包',
    subs: [
      {
        name: '男装',
        leaves: [
          {
            name: 'T恤',
            goods: [
              {
                name: '纯棉圆领短袖T恤',
                score: 500,
                fen: 1990,
                marketFen: 6900,
                stock: 0,
                sales: 318,
                modules: 'rn',
                specs: [colours('白色', '黑色', '藏青'), plain('尺码', 'M', 'L', 'XL')],
                missing: ['2_2'],
                soldOut: ['1_0'],
                points: ['精梳棉面料，吸汗透气', '领口不变形，洗后不缩水'],
              },
            ],
          },
          { name: '工装', goods: [{ name: '耐磨工装裤 多口袋', score: 0, fen: 5900, marketFen: 12900, stock: 55, sales: 142, modules: 'h', points: ['加厚帆布，耐磨耐脏', '多口袋设计，工具随身'] }] },
        ],
      },
      {
        name: '鞋靴',
        leaves: [
          {
            name: '运动鞋',
            goods: [
              {
                name: '轻便透气跑步鞋',
                score: 1500,
                fen: 6900,
                marketFen: 25900,
                stock: 0,
                sales: 205,
                modules: 'r',
                specs: [colours('黑白', '浅灰'), plain('尺码', '40', '41', '42', '43')],
                missing: ['1_3'],
                soldOut: ['0_0'],
                points: ['飞织鞋面，透气不闷脚', '缓震鞋底，站一天不累'],
              },
            ],
          },
          {
            name: '劳保鞋',
            goods: [
              {
                name: '防砸防刺穿劳保鞋',
                score: 0,
                fen: 8900,
                marketFen: 16900,
                stock: 0,
                sales: 76,
                specs: [plain('尺码', '39', '40', '41', '42', '43', '44')],
                points: ['钢包头防砸，钢底防刺穿', '防滑耐油，车间适用'],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '个护美妆',
    subs: [
      {
        name: '洗护',
        leaves: [
          { name: '洗发水', goods: [{ name: '海飞丝去屑洗发水 750ml', score: 1100, fen: 0, marketFen: 6990, stock: 85, sales: 299, modules: 'h', points: ['去屑止痒，清爽控油'] }] },
          { name: '沐浴露', goods: [{ name: '六神清凉沐浴露 1L', score: 500, fen: 1290, marketFen: 3990, stock: 75, sales: 186, modules: 'n', points: ['薄荷清凉，夏日必备'] }] },
        ],
      },
      {
        name: '口腔护理',
        leaves: [
          { name: '牙膏', goods: [{ name: '云南白药牙膏 3支装', score: 0, fen: 4590, marketFen: 6900, stock: 110, sales: 240, points: ['护龈防蛀，清新口气'] }] },
          {
            name: '电动牙刷',
            goods: [
              {
                name: '声波电动牙刷 送刷头',
                score: 3000,
                fen: 0,
                marketFen: 19900,
                stock: 0,
                sales: 51,
                modules: 'n',
                specs: [colours('薄荷绿', '樱花粉')],
                points: ['声波震动，清洁更彻底', '一次充电用30天'],
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '家居家纺',
    subs: [
      {
        name: '床上用品',
        leaves: [
          {
            name: '四件套',
            goods: [
              {
                name: '水洗棉床上四件套',
                score: 2500,
                fen: 4900,
                marketFen: 29900,
                stock: 0,
                sales: 133,
                modules: 'rh',
                specs: [plain('尺寸', '1.2m床', '1.5m床', '1.8m床'), colours('简约灰', '清新蓝')],
                points: ['水洗工艺，越洗越软', '宿舍单人床也有合适尺寸'],
              },
            ],
          },
          { name: '枕头', goods: [{ name: '护颈记忆棉枕头', score: 1600, fen: 0, marketFen: 9900, stock: 35, sales: 92, points: ['慢回弹记忆棉，贴合颈椎'] }] },
        ],
      },
      {
        name: '宿舍好物',
        leaves: [
          { name: '台灯', goods: [{ name: 'LED护眼充电台灯', score: 800, fen: 1900, marketFen: 7900, stock: 48, sales: 167, modules: 'r', points: ['无频闪护眼', '三档调光，可充电'] }] },
          { name: '蚊帐', goods: [{ name: '宿舍上下铺蚊帐 免安装', score: 0, fen: 3500, marketFen: 5900, stock: 3, sales: 58, points: ['加密网纱，防蚊透气', '支架一体，免安装'] }] },
        ],
      },
    ],
  },
  {
    name: '运动户外',
    subs: [
      {
        name: '运动装备',
        leaves: [
          { name: '跳绳', goods: [{ name: '计数钢丝跳绳', score: 300, fen: 0, marketFen: 2900, stock: 140, sales: 84, modules: 'n', points: ['电子计数，轴承顺滑'] }] },
          { name: '瑜伽垫', goods: [{ name: 'TPE加厚瑜伽垫 6mm', score: 900, fen: 990, marketFen: 8900, stock: 42, sales: 61, points: ['双面防滑，无异味'] }] },
        ],
      },
      {
        name: '户外用品',
        leaves: [
          {
            name: '保温杯',
            goods: [
              {
                name: '316不锈钢保温杯',
                score: 1000,
                fen: 0,
                marketFen: 9900,
                stock: 0,
                sales: 377,
                modules: 'rh',
                specs: [plain('容量', '350ml', '500ml')],
                points: ['12小时保温', '一键弹盖，单手开合'],
              },
            ],
          },
          { name: '雨伞', goods: [{ name: '全自动折叠晴雨伞', score: 0, fen: 2990, marketFen: 5990, stock: 64, sales: 109, modules: 'h', points: ['一键开收，防晒防雨'] }] },
        ],
      },
    ],
  },
]

/** Every seeded product in insertion order, with where it belongs; index + 1 names its pictures. */
export function mallGoods(): { goods: GoodsSeed; top: number; sub: number; leaf: number }[] {
  // Walks the tree depth first, so the order follows the catalogue text from top to bottom. The
  // top, sub and leaf numbers are array positions, not database ids; seedMall uses them to look up
  // the category id.
  const out: { goods: GoodsSeed; top: number; sub: number; leaf: number }[] = []
  MALL_CATALOGUE.forEach((top, t) =>
    top.subs.forEach((sub, s) => sub.leaves.forEach((leaf, l) => leaf.goods.forEach((goods) => out.push({ goods, top: t, sub: s, leaf: l })))),
  )
  return out
}

/**
 * Review pictures are numbered from review-1.svg to review-6.svg, and the choice wraps round at
 * this count. Raise it only together with new files.
 */
export const REVIEW_PICTURES = 6

/**
 * Pairs of nickname and avatar file number. The list is used in rotation, so a product with more
 * reviews than there are reviewers gets some of them twice.
 */
const REVIEWERS: readonly [string, number][] = [
  ['阿强', 3],
  ['小芳同学', 4],
  ['流水线上的风', 5],
  ['打工人小李', 6],
  ['夜班不困', 7],
  ['春花', 8],
  ['王师傅', 9],
  ['Lucky', 10],
]

/**
 * Picked by product position plus review number, wrapping at the end, so neighbouring products
 * start on different texts. The first product has 14 reviews for ten texts and therefore repeats
 * the first four.
 */
const REVIEW_TEXTS = [
  '用积分换的，东西不错，物流也快，下次还来兑换。',
  '和描述的一样，质量挺好的，宿舍的工友都问在哪买的。',
  '包装很严实，没有破损，好评！',
  '性价比很高，积分加几块钱就拿到了，划算。',
  '第二次兑换了，一如既往的好。',
  '发货速度快，两天就到厂里了。',
  '东西收到了，还没怎么用，看着质量可以。',
  '客服很耐心，换了一次尺码，很快就处理好了。',
  '一般般吧，和超市卖的差不多，胜在不用花钱。',
  'Supercalifragilisticexpialidocious-really-long-word-that-must-wrap-on-a-phone',
]

/** Reviews per product position; the rest get none. */
const REVIEW_COUNTS: Record<number, number> = { 0: 14, 2: 3, 7: 5, 11: 2, 13: 4, 14: 6, 22: 1, 25: 3, 30: 2 }

/**
 * Seconds since midnight, on a whole minute: hour 8 and minute 30 give 28800 + 1800 = 30600. Each
 * call makes two draws from the shared generator.
 */
const dayTime = (random: ReturnType<typeof createRandom>) => random.int(8, 22) * 3600 + random.int(0, 59) * 60

/**
 * Runs in a fixed order because later rows need earlier ids: categories, then products with their
 * options, then reviewers, then reviews. The demo user must already exist, since one review is
 * written under that id. It opens no transaction itself, so a failure half way leaves the earlier
 * rows unless the caller wraps the call.
 */
export function seedMall(db: Db, demoUserId: number, now: number): void {
  // One generator serves the click counts first and the review times after them. An extra draw, or
  // an extra product, therefore moves the values of everything that follows.
  const random = createRandom(20201208)
  const day = 86400

  const insertCategory = db.prepare('INSERT INTO goods_categories (parent_id, name, thumb, position) VALUES (?, ?, ?, ?)')
  // Indexed by top, sub and leaf position, the same three numbers that mallGoods returns. Only the
  // third level is kept, because products are attached to leaves.
  const leafIds: number[][][] = []
  MALL_CATALOGUE.forEach((top, t) => {
    // The stored position counts from 0 and the file name from 1: the third top category has
    // position 2 and picture cat-3.svg. A null parent marks the top level.
    const topId = Number(insertCategory.run(null, top.name, `${MALL_MEDIA}/cat-${t + 1}.svg`, t).lastInsertRowid)
    // The inner array has to exist before the sub-categories below write into it.
    leafIds[t] = []
    top.subs.forEach((sub, s) => {
      const subId = Number(insertCategory.run(topId, sub.name, `${MALL_MEDIA}/cat-${t + 1}-${s + 1}.svg`, s).lastInsertRowid)
      // map keeps the order of the leaves, so the place of an id in this array equals the leaf's
      // position in the catalogue.
      leafIds[t]![s] = sub.leaves.map((leaf, l) => Number(insertCategory.run(subId, leaf.name, `${MALL_MEDIA}/cat-${t + 1}-${s + 1}-${l + 1}.svg`, l).lastInsertRowid))
    })
  })

  const insertGoods = db.prepare(
    `INSERT INTO goods (category_id, name, thumb, images, body, is_spec, score_price, shop_price_fen, market_price_fen, stock,
       sales_sum, click, is_recommend, is_new, is_hot, express_fen, created_at)
     VALUES (@category, @name, @thumb, @images, @body, @isSpec, @score, @fen, @market, @stock, @sales, @click, @r, @n, @h, @express, @created)`,
  )
  const insertGroup = db.prepare('INSERT INTO goods_spec_groups (goods_id, name, position) VALUES (?, ?, ?)')
  const insertValue = db.prepare('INSERT INTO goods_spec_values (group_id, item, thumb, position) VALUES (?, ?, ?, ?)')
  const insertSku = db.prepare(
    'INSERT INTO goods_skus (goods_id, spec_key, score_price, shop_price_fen, market_price_fen, stock) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Database ids by product position, so that the reviews can find a product through the keys of
  // REVIEW_COUNTS.
  const goodsIds: number[] = []

  mallGoods().forEach(({ goods, top, sub, leaf }, index) => {
    const n = index + 1
    // Three pictures per product, numbered from 1. The first doubles as the thumbnail and the
    // second is shown again in the description.
    const images = [1, 2, 3].map((k) => `${MALL_MEDIA}/goods-${n}-${k}.svg`)
    const body = [
      `<h3>${goods.name}</h3>`,
      `<ul>${goods.points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
      `<p><img src="${images[1]}" alt=""></p>`,
      '<p>积分商城正品保障，下单后48小时内发货，支持七天无理由退换（食品类除外）。</p>',
    ].join('')
    // Holds any mix of the letters r, n and h; each is tested on its own, so "rh" sets two flags.
    // Without modules the empty text sets none.
    const modules = goods.modules ?? ''
    // Products sold for points alone carry 600 fen of postage, the others ship free. The creation
    // date moves forward a day per product, from 40 days ago for the first to 10 days ago for the
    // thirty-first; a list of more than 41 products would reach into the future.
    const id = Number(
      insertGoods.run({
        category: leafIds[top]![sub]![leaf]!,
        name: goods.name,
        thumb: images[0],
        images: JSON.stringify(images),
        body,
        isSpec: goods.specs ? 1 : 0,
        score: goods.score,
        fen: goods.fen,
        market: goods.marketFen,
        stock: goods.stock,
        sales: goods.sales,
        click: goods.sales * 3 + random.int(10, 300),
        r: modules.includes('r') ? 1 : 0,
        n: modules.includes('n') ? 1 : 0,
        h: modules.includes('h') ? 1 : 0,
        express: goods.fen > 0 ? 0 : 600,
        created: now - (40 - index) * day,
      }).lastInsertRowid,
    )
    // Must come before the return below. Otherwise products without specs would leave no id and
    // the later positions would point at the wrong product.
    goodsIds.push(id)
    if (!goods.specs) return

    // Builds valueIds[group][value], the database ids in the same layout as the seed, so a
    // position can be turned into an id further down. The picture name holds the value's number
    // but not the group's, so at most one group of a product should have pictures.
    const valueIds = goods.specs.map((group, g) => {
      const groupId = Number(insertGroup.run(id, group.name, g).lastInsertRowid)
      return group.values.map((value, v) =>
        Number(insertValue.run(groupId, value.item, value.picture ? `${MALL_MEDIA}/goods-${n}-v${v + 1}.svg` : '', v).lastInsertRowid),
      )
    })
    // every combination of the groups, by value positions
    let combos: number[][] = [[]]
    // Starts from one empty combination and extends it group by group, the last group changing
    // fastest. Three sizes and two colours grow from [0], [1], [2] to [0,0], [0,1], [1,0], [1,1],
    // [2,0], [2,1].
    for (const values of valueIds) combos = combos.flatMap((c) => values.map((_, v) => [...c, v]))
    // k also counts the combinations skipped below, so marking one as missing leaves the stock of
    // the others unchanged.
    combos.forEach((positions, k) => {
      const byPosition = positions.join('_')
      // A missing combination gets no row at all, while a sold-out one gets a row with stock 0.
      if (goods.missing?.includes(byPosition)) return
      // The stored key is made of value ids in group order, not of positions. A lookup has to join
      // the ids in that same order to match.
      const key = positions.map((v, g) => valueIds[g]![v]).join('_')
      // bigger sizes and later values cost a little more
      const step = positions.reduce((s, v) => s + v, 0)
      // Spreads the stock between 5 and 27 without using the random generator. For k = 4 it is 5 +
      // (28 % 23) = 10.
      const stock = goods.soldOut?.includes(byPosition) ? 0 : 5 + ((k * 7) % 23)
      // A price part of 0 stays 0, so a product sold for points alone does not gain a money part
      // through its options. The T-shirt at "1_2" has step 3: 500 + 300 = 800 points, 1990 + 1500
      // = 3490 fen, and a market price of 6900 + 3000 = 9900 fen.
      insertSku.run(
        id,
        key,
        goods.score > 0 ? goods.score + step * 100 : 0,
        goods.fen > 0 ? goods.fen + step * 500 : 0,
        goods.marketFen + step * 1000,
        stock,
      )
    })
    // a product sold by combinations has the stock of its combinations
    db.prepare('UPDATE goods SET stock = (SELECT COALESCE(SUM(stock), 0) FROM goods_skus WHERE goods_id = ?) WHERE id = ?').run(id, id)
  })

  // The mobile numbers are built from a fixed prefix and a four-digit counter, 19900010001 for the
  // first reviewer, so they differ from one another. The accounts are dated 200 days back, well
  // before the oldest review.
  const insertUser = db.prepare(
    "INSERT INTO users (mobile, password_hash, user_nickname, head_img, created_at) VALUES (?, 'none', ?, ?, ?)",
  )
  // the reviewers never log in: their password hash matches no password
  const reviewerIds = REVIEWERS.map(([nickname, avatar], i) =>
    Number(insertUser.run(`1990001${String(i + 1).padStart(4, '0')}`, nickname, `seed/avatar/${avatar}.svg`, now - 200 * day).lastInsertRowid),
  )
  // reviews were written in the daytime, China time
  const midnight = now - ((now + 8 * 3600) % day)
  // No order is named here, unlike the review that seedMallOrders adds for its reviewed order.
  const insertReview = db.prepare(
    'INSERT INTO goods_reviews (goods_id, user_id, star, content, thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Object.entries returns the keys as text, hence the Number calls. Whole-number keys come out in
  // ascending order, so the random draws follow product order however the table is written.
  for (const [position, count] of Object.entries(REVIEW_COUNTS)) {
    const goodsId = goodsIds[Number(position)]
    // A position past the end of the catalogue is passed over, so a shortened list does not break
    // the seeding.
    if (goodsId === undefined) continue
    // k drives everything about a review: its writer, text, stars, pictures and age. For the
    // product at position 7, the five reviews come from reviewers 7, 0, 1, 2 and 3.
    for (let k = 0; k < count; k++) {
      // the demo worker wrote the second review of the first product
      const userId = Number(position) === 0 && k === 1 ? demoUserId : reviewerIds[(Number(position) + k) % reviewerIds.length]!
      // Every third review, beginning with the first, has no picture; the others have two or
      // three. For k = 5 there are three, and the numbers wrap from 6 to 1: review-6, review-1,
      // review-2.
      const pictures = k % 3 === 0 ? [] : Array.from({ length: 1 + (k % 3) }, (_, p) => `${MALL_MEDIA}/review-${1 + ((k + p) % REVIEW_PICTURES)}.svg`)
      // Every fourth review gives 4 stars, the rest 5. The reviews lie two days apart and grow
      // older with k: k = 0 falls on yesterday and k = 13 on the day 27 days before today, still
      // after the first product was created.
      insertReview.run(
        goodsId,
        userId,
        5 - (k % 4 === 3 ? 1 : 0),
        REVIEW_TEXTS[(Number(position) + k) % REVIEW_TEXTS.length]!,
        JSON.stringify(pictures),
        midnight - (k * 2 + 1) * day + dayTime(random),
      )
    }
  }
}
