// Brotli and gzip copies of the built scripts and stylesheets, made once at the highest levels,
// beside each file (x.js.br, x.js.gz): the demo server sends them as they are, and so can any
// web server that looks for them. Compressing at that level for each request would cost more
// time than it saves.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

const COMPRESSED = /\.(js|css|svg)$/

/** Built files worth a compressed copy: text under assets/ (index.html is rewritten when served). */
export function worthCompressing(fileName: string): boolean {
  return fileName.startsWith('assets/') && COMPRESSED.test(fileName)
}

export async function compressedCopies(content: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: 9 }),
  ])
  return { br, gz }
}

export function precompressAssets(): Plugin {
  return {
    name: 'ferolan:precompress-assets',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      await Promise.all(
        Object.keys(bundle)
          .filter(worthCompressing)
          .map(async (fileName) => {
            const file = join(dir, fileName)
            const content = await readFile(file)
            const copies = await compressedCopies(content)
            // a tiny file can come out larger: it is then sent as it is
            await Promise.all(
              Object.entries(copies)
                .filter(([, copy]) => copy.length < content.length)
                .map(([ending, copy]) => writeFile(`${file}.${ending}`, copy)),
            )
          }),
      )
    },
  }
}
