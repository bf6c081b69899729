/*
 * Checks the key-value store laid over `localStorage`, which writes values as JSON under a prefix.
 * Values must survive the round trip, failures to read or write must reach the console rather than
 * the caller, and listing or clearing must stay within the prefix. The store is cleared around
 * every test because the entries are shared by all instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage, STORAGE_PREFIX } from '@/platform/web/storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => localStorage.clear())

  // `0`, `false` and `null` are here because a check for truthiness would mistake them for a key
  // never stored.
  it.each([
    ['a record', { id: 15, user_token: 'abc', list: [1, '2'] }],
    ['a list', ['深圳市', '广州市']],
    ['text', 'hello'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('gives back %s as it was stored, under the prefix', (_what, value) => {
    const storage = createWebStorage()
    storage.set('USERINFO', value)
    expect(storage.get('USERINFO')).toEqual(value)
    expect(localStorage.getItem(`${STORAGE_PREFIX}USERINFO`)).toBe(JSON.stringify(value))
  })

  it('knows nothing of a key never stored, or stored as undefined', () => {
    const storage = createWebStorage()
    expect(storage.get('nothing')).toBeUndefined()
    storage.set('k', 1)
    // JSON has no text for `undefined`, so storing it has to remove the earlier `1` instead of
    // leaving it readable.
    storage.set('k', undefined)
    expect(storage.get('k')).toBeUndefined()
    expect(storage.keys()).toEqual([])
  })

  it('treats a corrupt entry as absent and says so on the console', () => {
    localStorage.setItem(`${STORAGE_PREFIX}USERINFO`, '{not json')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(createWebStorage().get('USERINFO')).toBeUndefined()
    expect(error).toHaveBeenCalledOnce()
  })

  it('does not throw when the quota is full, and logs it', () => {
    const full: Storage = {
      length: 0,
      clear: () => undefined,
      getItem: () => null,
      key: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      },
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => createWebStorage(full).set('chat', ['x'])).not.toThrow()
    expect(error).toHaveBeenCalledOnce()
    // a caller that can make room is told the value was not kept
    expect(createWebStorage(full).setChecked?.('chat', ['x'])).toBe(false)
    // The method is optional in the type. If it were absent the call would give `undefined`, and
    // `toBe(true)` would fail.
    expect(createWebStorage().setChecked?.('chat', ['x'])).toBe(true)
    // Read through another instance, so the value must really be in `localStorage`.
    expect(createWebStorage().get('chat')).toEqual(['x'])
  })

  it('does not throw on a value JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {}
    // An object that contains itself makes `JSON.stringify` throw, so this fails before anything
    // is written.
    cyclic.self = cyclic
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const storage = createWebStorage()
    expect(() => storage.set('cyclic', cyclic)).not.toThrow()
    expect(storage.get('cyclic')).toBeUndefined()
  })

  it('lists and clears only its own keys', () => {
    // Two entries written past the service, both outside its prefix; they must be absent from
    // `keys()` and survive `clear()`.
    localStorage.setItem('other-app', 'keep me')
    localStorage.setItem('ferolan.platform:push-client-id', 'abc')
    const storage = createWebStorage()
    storage.set('USERINFO', { id: 1 })
    storage.set('launchFlag', true)
    // Sorted, since `localStorage` promises no particular key order.
    expect(storage.keys().sort()).toEqual(['USERINFO', 'launchFlag'])

    storage.remove('launchFlag')
    expect(storage.keys()).toEqual(['USERINFO'])

    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('keep me')
    expect(localStorage.getItem('ferolan.platform:push-client-id')).toBe('abc')
  })
})
