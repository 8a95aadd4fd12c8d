/*
 * Runs the config readers against incomplete input: no config at all, a missing section, a missing
 * field, and values sent as text or as number. The calls are pure and share no state, so the cases
 * can run in any order. The expected fallbacks are written out as literals rather than taken from
 * the protocol package, so changing a default there fails a case here.
 */
import { describe, expect, it } from 'vitest'
import type { GlobalConfig } from '@nuvexa/protocol'
import { fileUploadLimitMb, hasField, readFlag, readText, type ConfigSource } from './globalConfig'

/**
 * The assertion skips the check against GlobalConfig, so a case can hold whatever a server might
 * send, such as 'soon' for redoTime.
 */
const fromServer = (config: Record<string, unknown>) => config as ConfigSource

describe('readFlag', () => {
  // An absent field becomes the text "undefined", which parseInt turns into NaN just as it does
  // 'soon', and NaN selects the default. '0' parses to 0 and is kept, which a plain truthiness
  // test would replace with 86400.
  it.each<[string, ConfigSource, number]>([
    ['fresh install: the default undo window', undefined, 86400],
    ['an empty config', fromServer({}), 86400],
    ['a numeric text', fromServer({ chatInfo: { redoTime: '120' } }), 120],
    ['a number', fromServer({ chatInfo: { redoTime: 60 } }), 60],
    ['a section without the field', fromServer({ chatInfo: { online: 0 } }), 86400],
    ['a value that is not a number', fromServer({ chatInfo: { redoTime: 'soon' } }), 86400],
    ['zero stays zero', fromServer({ chatInfo: { redoTime: '0' } }), 0],
  ])('%s', (_case, config, expected) => {
    expect(readFlag(config, 'chatInfo', 'redoTime')).toBe(expected)
  })

  it.each<[string, ConfigSource, number]>([
    ['no config: the compass tab is hidden', null, 0],
    ['a config replaced without compass', fromServer({ sysInfo: {}, chatInfo: {} }), 0],
    ['switched on as a text', fromServer({ compass: { status: '1' } }), 1],
    ['switched on as a number', fromServer({ compass: { status: 1 } }), 1],
  ])('compass.status: %s', (_case, config, expected) => {
    expect(readFlag(config, 'compass', 'status')).toBe(expected)
  })

  it('reads every section field by field', () => {
    const config = fromServer({ sysInfo: { multipleLogin: '1' } })
    expect(readFlag(config, 'sysInfo', 'multipleLogin')).toBe(1)
    // The section is present but lacks runMode, so the fallback works per field and not per
    // section.
    expect(readFlag(config, 'sysInfo', 'runMode')).toBe(2)
    expect(readFlag(config, 'compass', 'mode')).toBe(2)
  })
})

describe('readText', () => {
  // An empty string is still a string, so it is returned before the default 'Im' is looked up.
  it.each<[string, ConfigSource, string]>([
    ['absent: the default name', undefined, 'Im'],
    ['an empty text is kept', fromServer({ sysInfo: { name: '' } }), ''],
    ['the server name', fromServer({ sysInfo: { name: 'Nuvexa' } }), 'Nuvexa'],
  ])('sysInfo.name: %s', (_case, config, expected) => {
    expect(readText(config, 'sysInfo', 'name')).toBe(expected)
  })

  it('gives the relay fields an empty text when absent', () => {
    // Typed without the cast, so the type check also confirms that a config may omit compass and
    // fileUpload.
    const config: GlobalConfig = { sysInfo: {}, chatInfo: { stun: 'turn:relay.example:3478' } }
    expect(readText(config, 'chatInfo', 'stun')).toBe('turn:relay.example:3478')
    expect(readText(config, 'chatInfo', 'stunPass')).toBe('')
  })
})

describe('hasField', () => {
  it.each<[string, ConfigSource, boolean]>([
    ['no config', undefined, false],
    ['section without the logo', fromServer({ sysInfo: { name: 'Im' } }), false],
    ['an empty logo is present', fromServer({ sysInfo: { logo: '' } }), true],
    ['a logo address', fromServer({ sysInfo: { logo: '/static/logo.png' } }), true],
  ])('%s', (_case, config, expected) => {
    expect(hasField(config, 'sysInfo', 'logo')).toBe(expected)
  })
})

describe('fileUploadLimitMb', () => {
  it.each<[string, ConfigSource, number]>([
    ['no fileUpload', fromServer({ sysInfo: {}, chatInfo: {} }), 10],
    ['fileUpload without size', fromServer({ fileUpload: {} }), 10],
    ['a size as text', fromServer({ fileUpload: { size: '50' } }), 50],
    ['a size as number', fromServer({ fileUpload: { size: 2 } }), 2],
  ])('%s', (_case, config, expected) => {
    expect(fileUploadLimitMb(config)).toBe(expected)
  })
})
