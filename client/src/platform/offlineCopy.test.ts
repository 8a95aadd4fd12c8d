/*
 * Checks when `keepOfflineCopy` registers the service worker, by passing it a made-up host in
 * place of the real browser. Only a production build outside a native shell should register, and a
 * missing or refusing service worker must not break the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepOfflineCopy, type OfflineCopyHost } from './offlineCopy'

/**
 * The defaults describe the case that does register, so each test overrides only the field it is
 * about. The spy is returned separately for checking calls.
 */
function host(fields: Partial<OfflineCopyHost>) {
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))
  return { register, host: { production: true, native: false, serviceWorker: { register }, ...fields } }
}

describe('keepOfflineCopy', () => {
  it('registers the built worker for the whole app in a browser', () => {
    const { register, host: page } = host({})
    keepOfflineCopy(page)
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it.each([
    ['in a phone shell, which carries its own files', { native: true }],
    ['under the development server, which has no worker', { production: false }],
  ])('registers nothing %s', (_case, fields) => {
    const { register, host: page } = host(fields)
    keepOfflineCopy(page)
    expect(register).not.toHaveBeenCalled()
  })

  it('does nothing where the browser has no service workers, and survives a refusal', async () => {
    expect(() => keepOfflineCopy({ production: true, native: false })).not.toThrow()
    // Replacing `console.warn` lets the test see the warning and keeps it out of the output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const refused = { production: true, native: false, serviceWorker: { register: () => Promise.reject(new Error('insecure')) } }
    keepOfflineCopy(refused)
    // The refusal arrives as a rejected promise after `keepOfflineCopy` has returned, so the check
    // is repeated until the warning appears.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    warn.mockRestore()
  })
})
