// On happy-dom as it comes, DOMPurify cannot work (see tests/harness/standard-dom.ts); the sanitiser must
// notice and show plain text instead of letting markup through.
import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from '@/components/rich-text/sanitize'

describe('sanitiser in a DOM that breaks the purifier', () => {
  it.each(['default', 'chat'] as const)('%s profile falls back to escaped plain text and says so once', (profile) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const out = sanitizeHtml('<p>月薪<b>6000</b><img src=x onerror="alert(1)"><script>bad()</script></p>&lt;i&gt;', profile)
    expect(out).toBe('月薪6000bad()&#60;i&#62;')
    expect(sanitizeHtml('<a href="javascript:x">"引号" & \'单\'</a>', profile)).toBe('&#34;引号&#34; &#38; &#39;单&#39;')
    expect(error).toHaveBeenCalledOnce()
  })
})
