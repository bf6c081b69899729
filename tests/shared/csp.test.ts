// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { connectSources, contentSecurityPolicy } from '@/shared/csp'

/** Directive name → its sources, in order. */
function directives(policy: string): Map<string, string> {
  // "img-src 'self' data:" becomes the key img-src with the value "'self' data:". A directive
  // written twice would keep only its last value, so this helper cannot reveal duplicates.
  return new Map(policy.split('; ').map((part) => [part.split(' ')[0]!, part.split(' ').slice(1).join(' ')]))
}

describe('content-security policy', () => {
  it('lets a build that does not know its hosts connect to any web host, and nothing else run', () => {
    // Compares the whole string, order included, so any change to the default policy has to be
    // repeated here.
    expect(contentSecurityPolicy()).toBe(
      "default-src 'self'; script-src 'self'; connect-src 'self' http: https: ws: wss: blob:; " +
        "img-src 'self' data: blob: http: https:; font-src 'self' data:; style-src 'self' 'unsafe-inline'; " +
        "media-src 'self' blob: http: https:; object-src 'none'; base-uri 'self'; form-action 'self'; " +
        "manifest-src 'self'; worker-src 'self'",
    )
  })

  it('connects only to the origins the settings name, each once', () => {
    const policy = directives(
      contentSecurityPolicy({
        hosts: {
          DOMAIN: 'https://jobs.example.com/',
          APIHOST: 'https://jobs.example.com/api/',
          CHAT_URL: 'wss://chat.example.com:9501/chat',
          GEOCODER_URL: 'https://geo.example.net/reverse?key=1',
        },
      }),
    )
    // Each address is cut down to its origin: path and query go, the port stays. DOMAIN and
    // APIHOST share an origin, so it appears once.
    expect(policy.get('connect-src')).toBe("'self' https://jobs.example.com wss://chat.example.com:9501 https://geo.example.net blob:")
    expect(policy.get('script-src')).toBe("'self'")
  })

  it.each([
    ['a meta', false, undefined],
    ['a header', true, "'none'"],
  ])('forbids framing in the header only (browsers ignore it in a meta): %s', (_where, header, frameAncestors) => {
    const policy = directives(contentSecurityPolicy({ header }))
    // In a meta the directive is missing altogether, so the lookup gives undefined, not an empty
    // value.
    expect(policy.get('frame-ancestors')).toBe(frameAncestors)
    expect(policy.get('form-action')).toBe("'self'")
  })

  it('allows the inline scripts it is given by hash, and never inline scripts as such', () => {
    const policy = directives(contentSecurityPolicy({ scriptSources: ["'sha256-abc='"], header: true }))
    expect(policy.get('script-src')).toBe("'self' 'sha256-abc='")
    expect(policy.get('script-src')).not.toContain('unsafe-inline')
    // Inline styles stay allowed, so the check above must look at script-src alone and not at the
    // whole policy.
    expect(policy.get('style-src')).toBe("'self' 'unsafe-inline'")
  })

  it('leaves out an address that is not one, and tells who asked', () => {
    const bad: string[] = []
    // Order is kept, and the rejected entry goes to the callback as it was given.
    expect(connectSources(['http://127.0.0.1:8080/', 'not a url', 'ws://127.0.0.1:8080/chat'], (url) => bad.push(url))).toEqual([
      "'self'",
      'http://127.0.0.1:8080',
      'ws://127.0.0.1:8080',
      'blob:',
    ])
    expect(bad).toEqual(['not a url'])
    // The empty and the malformed setting both drop out, and one valid host is enough to keep the
    // list narrow, without the scheme-wide http: and https:.
    expect(directives(contentSecurityPolicy({ hosts: { DOMAIN: 'nope', CHAT_URL: '', GEOCODER_URL: 'https://geo.example.net/' } })).get('connect-src')).toBe(
      "'self' https://geo.example.net blob:",
    )
  })
})
