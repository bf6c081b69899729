// Back office for app releases: publishing one makes it what the update check answers.
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fail, ok } from '../api/context.ts'
import { latestRelease, releaseRecord } from '../api/support.ts'
import type { AdminRoutes } from './context.ts'

/**
 * Publishes an app release: the handler checks version code, kind, notes and address, looks at the
 * package, stores a row and answers with the record of the latest release. The address takes one
 * of two paths. A package in the releases folder is read and gets a SHA-256 and a size; an outside
 * address is only parsed and checked for its scheme and host, and both columns stay null.
 */
export const RELEASE_KINDS = ['base', 'alpha', 'beta', 'rc', 'release'] as const
export const NOTES_MAX_LENGTH = 2000
const URL_MAX_LENGTH = 500

/** A package this server keeps: "releases/<file>" (a leading "/" is fine). */
const OWN_PACKAGE = /^\/?releases\/([A-Za-z0-9][A-Za-z0-9._-]{0,127})$/
/**
 * URL keeps the brackets around an IPv6 host name, hence the brackets in the pattern.
 */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

/** Version code 138 is version 1.3.8, as 137 is the app's 1.3.7. */
export function versionName(code: number): string {
  return [...String(code)].join('.')
}

/** Phones install only what comes over https, or plain http from their own machine. */
function phonesAccept(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname))
}

export const releaseRoutes: AdminRoutes = {
  release: {
    method: 'POST',
    async handle({ input, request, services }) {
      const given = input.text('version')
      const kind = input.text('kind')
      const url = input.text('url')
      const notes = input.text('notes')
      // The pattern lets 0 and 000 through, so the second test is needed to refuse them.
      if (!/^\d{1,9}$/.test(given) || Number(given) < 1) return fail('Give the version code as a whole number, like 138')
      const version = Number(given)
      if (!(RELEASE_KINDS as readonly string[]).includes(kind)) return fail(`The kind must be one of ${RELEASE_KINDS.join(', ')}`)
      if (notes.length > NOTES_MAX_LENGTH) return fail(`The notes may have at most ${NOTES_MAX_LENGTH} characters`)
      if (!url || url.length > URL_MAX_LENGTH) return fail(`Give the package address (at most ${URL_MAX_LENGTH} characters)`)

      let sha256: string | null = null
      let size: number | null = null
      // The captured name has no slash and cannot start with a dot, so the join below names an
      // entry directly inside the releases folder.
      const own = OWN_PACKAGE.exec(url)?.[1]
      if (own) {
        if (!services.releasesDir) return fail('This server keeps no packages: it was started without a releases folder')
        const file = join(resolve(services.releasesDir), own)
        // A missing file makes stat reject; the catch gives it the same answer as a folder of that
        // name.
        const found = await stat(file).catch(() => undefined)
        if (!found?.isFile()) return fail(`No package ${own} in the releases folder ${resolve(services.releasesDir)}`)
        // The whole package is held in memory, so hash and size describe the same bytes.
        const bytes = await readFile(file)
        sha256 = createHash('sha256').update(bytes).digest('hex')
        size = bytes.length
      } else {
        let parsed: URL
        try {
          parsed = new URL(url)
        } catch {
          return fail('Give an https address, or releases/<file> for a package in the releases folder')
        }
        if (!phonesAccept(parsed)) return fail('Phones install packages over https only (plain http only from this machine)')
      }

      // An own package is stored in one form: "/releases/app.apk" and "releases/app.apk" both
      // become "releases/app.apk".
      services.db
        .prepare(
          `INSERT INTO releases (version, version_name, kind, url, notes, sha256, size_bytes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(version, versionName(version), kind, own ? `releases/${own}` : url, notes, sha256, size, services.nowSeconds())
      const record = releaseRecord(latestRelease(services.db), services.siteBase(request))
      const checked = sha256 ? `, SHA-256 ${sha256}` : ''
      return ok(record, `Published ${record.version_name} (${kind}, version code ${version})${checked}`)
    },
  },
}
