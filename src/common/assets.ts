// The app's own pictures, addressed by the paths the screens name ("static/images/...").
// the chat's emoji pictures are left to the chat page, which alone shows them
const files = import.meta.glob<string>(['../static/**/*.{png,jpg,jpeg,gif,svg,webp}', '!../static/images/emoji/**'], {
  eager: true,
  query: '?url',
  import: 'default',
})

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^\.\.\//, ''), url]))

/** URL of an app picture such as "static/images/tabbar/index.png" (a leading "/" is fine). */
export function staticUrl(path: string): string {
  const key = path.replace(/^\/+/, '')
  const url = byPath.get(key)
  if (url === undefined) console.error(`missing app picture: ${key}`)
  return url ?? ''
}
