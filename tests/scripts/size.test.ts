// @vitest-environment node
import assert from 'node:assert/strict'
import { describe, it } from 'vitest'
import { BUDGET_BYTES, PAGE_BUDGET_BYTES, budgetFailures, firstScreenFiles, formatReport, kb, sizeReport, type Manifest } from '../../scripts/size'

// A build in the shape Vite writes it: the entry and the home page share vendor chunks,
// pages reach other pages only through dynamic imports.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a1.js',
    isEntry: true,
    imports: ['_vue-b2.js'],
    dynamicImports: ['src/pages/guide/index.vue', 'src/pages/guide/guide.vue', 'src/pages/index/index.vue', 'src/pages/center/center.vue'],
    css: ['assets/index-a1.css'],
  },
  '_vue-b2.js': { file: 'assets/vue-b2.js' },
  '_vant-c3.js': { file: 'assets/vant-c3.js', imports: ['_vue-b2.js'], css: ['assets/vant-c3.css'] },
  'src/pages/guide/index.vue': { file: 'assets/index-d4.js', isDynamicEntry: true, imports: ['_vue-b2.js'] },
  'src/pages/guide/guide.vue': { file: 'assets/guide-e5.js', isDynamicEntry: true, imports: ['_vant-c3.js', '_vue-b2.js'], css: ['assets/guide-e5.css'] },
  'src/pages/index/index.vue': {
    file: 'assets/index-f6.js',
    isDynamicEntry: true,
    imports: ['_vant-c3.js'],
    dynamicImports: ['src/pages/center/center.vue'],
    css: ['assets/vant-c3.css', 'assets/index-f6.css'],
  },
  'src/pages/center/center.vue': { file: 'assets/center-g7.js', isDynamicEntry: true, imports: ['_vue-b2.js', '_chart-h8.js'] },
  '_chart-h8.js': { file: 'assets/chart-h8.js' },
}

/**
 * Gzip sizes in bytes. The files of the first screen add up to 77,000, which is below the budget
 * of 81,920; `center-g7.js` and `chart-h8.js` are not among them.
 */
const sizes: Record<string, number> = {
  'assets/index-a1.js': 10_000,
  'assets/index-a1.css': 1_000,
  'assets/vue-b2.js': 30_000,
  'assets/vant-c3.js': 20_000,
  'assets/vant-c3.css': 4_000,
  'assets/index-d4.js': 500,
  'assets/guide-e5.js': 2_000,
  'assets/guide-e5.css': 300,
  'assets/index-f6.js': 8_000,
  'assets/index-f6.css': 1_200,
  'assets/center-g7.js': 9_000,
  'assets/chart-h8.js': 60_000,
}
/** The first screen of the fixture: entry, its CSS, vue, vant and the three first pages. */
const FIRST_SCREEN = 10_000 + 1_000 + 30_000 + 20_000 + 4_000 + 500 + 2_000 + 300 + 8_000 + 1_200
/**
 * Throws for a path that is not in the table, so a wrong file name fails the test at once instead
 * of turning the total into NaN.
 */
const sizeOf = (file: string): number => {
  const size = sizes[file]
  if (size === undefined) throw new Error(`unexpected file ${file}`)
  return size
}

describe('first-screen size', () => {
  it('counts every statically reached chunk and stylesheet once, and no dynamic import', () => {
    // The vue chunk is reached from the entry, from vant and from the guide pages, and vant's
    // stylesheet is listed by both vant and the home page; each may count once. The centre page
    // hangs on dynamic imports alone, so neither it nor its chart chunk appears.
    const files = firstScreenFiles(manifest, ['index.html', 'src/pages/guide/index.vue', 'src/pages/guide/guide.vue', 'src/pages/index/index.vue'])
    assert.deepEqual(
      files.map((entry) => `${entry.kind} ${entry.file}${entry.page ? ` ${entry.page}` : ''}`).sort(),
      [
        'css assets/guide-e5.css',
        'css assets/index-a1.css',
        'css assets/index-f6.css',
        'css assets/vant-c3.css',
        'entry assets/index-a1.js',
        'page assets/guide-e5.js pages/guide/guide',
        'page assets/index-d4.js pages/guide/index',
        'page assets/index-f6.js pages/index/index',
        'shared assets/vant-c3.js',
        'shared assets/vue-b2.js',
      ],
    )
  })

  it('totals the first screen and names the largest page chunk of the whole app', () => {
    const report = sizeReport(manifest, sizeOf)
    assert.equal(report.total, FIRST_SCREEN)
    // The centre page wins with 9,000 over the home page's 8,000, although the first screen does
    // not load it. The chart chunk is far larger at 60,000 but is shared code, not a page.
    assert.deepEqual(report.largestPage, { page: 'pages/center/center', file: 'assets/center-g7.js', gzip: 9_000 })
    assert.match(formatReport(report), /within budget/)
    assert.deepEqual(budgetFailures(report), [])
  })

  it('lists every page chunk, largest first, each with its size', () => {
    const report = sizeReport(manifest, sizeOf)
    // Takes the expected number of pages from the fixture's keys, so a page added there is counted
    // without a change here.
    const pageKeys = Object.keys(manifest).filter((key) => /^src\/pages\/.+\.vue$/.test(key))
    assert.equal(report.pages.length, pageKeys.length)
    // Compares the sizes with a separately sorted copy. In the fixture the order is 9,000, 8,000,
    // 2,000, 500.
    assert.deepEqual(report.pages.map((p) => p.gzip), [...report.pages.map((p) => p.gzip)].sort((a, b) => b - a))
    const printed = formatReport(report)
    // The `m` flag ties the pattern to one printed line, so page, file and size must stand
    // together. The dot of the size is escaped to match only a dot.
    for (const page of report.pages) assert.match(printed, new RegExp(`^${page.page} +${page.file} +${kb(page.gzip).replace('.', '\\.')}$`, 'm'))
  })

  it('holds the first screen to 80 KB and each page chunk to 15 KB, both inclusive', () => {
    assert.equal(BUDGET_BYTES, 80 * 1024)
    assert.equal(PAGE_BUDGET_BYTES, 15 * 1024)
    // Raises the vue chunk by 81,920 − 77,000 = 4,920 bytes, which brings the total exactly to the
    // budget, and puts the centre page at exactly 15,360. Neither may be reported as a failure.
    const atTheLimits = (file: string): number =>
      file === 'assets/vue-b2.js' ? sizeOf(file) + BUDGET_BYTES - FIRST_SCREEN : file === 'assets/center-g7.js' ? PAGE_BUDGET_BYTES : sizeOf(file)
    const report = sizeReport(manifest, atTheLimits)
    assert.equal(report.total, BUDGET_BYTES)
    assert.deepEqual(budgetFailures(report), [])
  })

  // Each row gives a size function and one pattern for each expected failure, in order. The
  // messages carry bytes beside KB because rounding hides small excesses: 81,921 bytes still reads
  // 80.0 KB, and 15,400 reads 15.0 KB though the limit is 15,360. In the last row the first screen
  // comes first, then the centre page with 20,000, then the home page with 15,400.
  it.each([
    ['a first screen one byte over', (file: string) => (file === 'assets/vue-b2.js' ? sizeOf(file) + BUDGET_BYTES - FIRST_SCREEN + 1 : sizeOf(file)), [/^the first screen loads 80\.0 KB \(81921 bytes\) of JS and CSS, gzip, more than its budget of 80\.0 KB \(81920 bytes\)$/]],
    [
      'a page chunk over, also one the first screen does not load',
      (file: string) => (file === 'assets/center-g7.js' ? 16_000 : sizeOf(file)),
      [/^the chunk of pages\/center\/center \(assets\/center-g7\.js\) is 15\.6 KB \(16000 bytes\) gzip, more than the page budget of 15\.0 KB \(15360 bytes\)$/],
    ],
    [
      'both, the largest page first',
      (file: string) => (file === 'assets/vue-b2.js' ? BUDGET_BYTES : file === 'assets/index-f6.js' ? 15_400 : file === 'assets/center-g7.js' ? 20_000 : sizeOf(file)),
      [/^the first screen loads/, /^the chunk of pages\/center\/center/, /^the chunk of pages\/index\/index \(assets\/index-f6\.js\) is 15\.0 KB \(15400 bytes\)/],
    ],
  ])('names what passes its budget: %s', (_case, sizes, expected) => {
    // `sizes` is the row's function here and hides the table of the same name.
    const failures = budgetFailures(sizeReport(manifest, sizes))
    // The number is compared first, with the failures as the message, so that a surplus one cannot
    // slip past the patterns below.
    assert.equal(failures.length, expected.length, failures.join('\n'))
    expected.forEach((pattern, i) => assert.match(failures[i] ?? '', pattern))
  })

  it('marks a first screen over the budget in the table', () => {
    // The vue chunk alone uses up the 81,920 bytes, and the other first-screen files add 47,000.
    const report = sizeReport(manifest, (file) => (file === 'assets/vue-b2.js' ? BUDGET_BYTES : sizeOf(file)))
    assert.ok(report.total > report.budget)
    assert.match(formatReport(report), /OVER BUDGET/)
  })

  it('counts the first-screen chunk once for the pages the build bundles into it', () => {
    // Two of the pages asked for below have no entry in this manifest, and the chunk named
    // `first-screen` stands in for them. It can be reached from the entry and from the guide page,
    // and its stylesheet also has a record of its own, yet each must be counted once.
    const grouped: Manifest = {
      'index.html': { file: 'assets/index-a1.js', isEntry: true, imports: ['_first-screen-k9.js'], dynamicImports: ['_first-screen-k9.js', 'src/pages/guide/guide.vue'], css: ['assets/index-a1.css'] },
      '_first-screen-k9.js': { file: 'assets/first-screen-k9.js', name: 'first-screen', css: ['assets/first-screen-k9.css'] },
      '_first-screen-k9.css': { file: 'assets/first-screen-k9.css', src: '_first-screen-k9.css' },
      'src/pages/guide/guide.vue': { file: 'assets/guide-e5.js', isDynamicEntry: true, imports: ['_first-screen-k9.js'] },
    }
    // Not sorted this time, so the order counts as well: the entry and its stylesheet, then the
    // shared chunk with its own, then the page.
    assert.deepEqual(
      firstScreenFiles(grouped, ['index.html', 'src/pages/guide/index.vue', 'src/pages/guide/guide.vue', 'src/pages/index/index.vue']).map((f) => `${f.kind} ${f.file}`),
      ['entry assets/index-a1.js', 'css assets/index-a1.css', 'shared assets/first-screen-k9.js', 'css assets/first-screen-k9.css', 'page assets/guide-e5.js'],
    )
    // Removes the chunk from a copy. The entry is rewritten without its import too, so the error
    // is about the page that has no chunk and not about a broken import.
    const { ['_first-screen-k9.js']: _chunk, ...ungrouped } = grouped
    assert.throws(() => firstScreenFiles({ ...ungrouped, 'index.html': { file: 'assets/index-a1.js', isEntry: true } }, ['index.html', 'src/pages/index/index.vue']), /src\/pages\/index\/index\.vue is not in the build manifest, and there is no first-screen chunk/)
  })

  it('fails when a first-screen page is missing from the build', () => {
    // Copies the manifest without the guide page and leaves the shared fixture as it is. With no
    // first-screen chunk to stand in, the missing page has to raise an error; left out silently,
    // it would make the total look smaller than it is.
    const { ['src/pages/guide/guide.vue']: _guide, ...withoutGuide } = manifest
    assert.throws(() => sizeReport(withoutGuide, sizeOf), /src\/pages\/guide\/guide\.vue is not in the build manifest/)
  })
})
