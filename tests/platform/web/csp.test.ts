/*
 * Tests how the configured addresses become a Content-Security-Policy that limits where the page
 * may connect. One function builds the text and the other puts it in the document head as a meta
 * element.
 */
import { describe, expect, it } from 'vitest'
import { connectionPolicy, restrictConnections } from '@/platform/web/csp'

describe('connection policy', () => {
  it('allows exactly the origins of the configured hosts', () => {
    // Paths and queries are dropped and a port is kept. The first two settings share an origin,
    // which is listed once.
    const policy = connectionPolicy({
      DOMAIN: 'https://jobs.example.com/',
      APIHOST: 'https://jobs.example.com/api/',
      CHAT_URL: 'wss://chat.example.com:9501/chat',
      GEOCODER_URL: 'https://geo.example.net/reverse?key=1',
    })
    expect(policy).toBe("connect-src 'self' https://jobs.example.com wss://chat.example.com:9501 https://geo.example.net blob:")
  })

  it('leaves out a setting that is not an address, and says so', () => {
    const errors: unknown[] = []
    const original = console.error
    // Replaced by hand and put back in `finally`, so a failed expectation cannot leave later tests
    // with the collecting version.
    console.error = (...args: unknown[]) => void errors.push(args[0])
    try {
      const policy = connectionPolicy({ DOMAIN: 'http://127.0.0.1:8080/', APIHOST: 'http://127.0.0.1:8080/api/', CHAT_URL: 'not a url', GEOCODER_URL: 'http://127.0.0.1:8080/geo/reverse' })
      expect(policy).toBe("connect-src 'self' http://127.0.0.1:8080 blob:")
      expect(errors).toEqual(['setting is not an address: not a url'])
    } finally {
      console.error = original
    }
  })

  it('adds the policy to the document head', () => {
    restrictConnections({
      DOMAIN: 'https://jobs.example.com/',
      APIHOST: 'https://jobs.example.com/api/',
      CHAT_URL: 'wss://jobs.example.com/chat',
      GEOCODER_URL: 'https://jobs.example.com/geo',
    })
    // Three settings share the https origin; wss on the same host is a different origin and gets
    // its own entry.
    const meta = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]')
    expect(meta?.getAttribute('content')).toBe("connect-src 'self' https://jobs.example.com wss://jobs.example.com blob:")
  })
})
