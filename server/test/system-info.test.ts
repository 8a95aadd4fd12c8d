import { endpointCatalogue, type GlobalConfig } from '@nuvexa/protocol'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helper'

const getSystemInfo = endpointCatalogue.LoginApi.getSystemInfo

describe('getSystemInfo', () => {
  let server: TestServer
  afterEach(() => server.close())

  it('hands out the whole Global config without a token, leaving the logo to the app when none is set', async () => {
    server = await startServer({ NUVEXA_MULTIPLE_LOGIN: '0' })
    const { status, envelope } = await server.call<GlobalConfig>(getSystemInfo)
    expect(status).toBe(200)
    expect(envelope).toMatchObject({ code: 0, msg: '' })
    expect(envelope.data).toEqual({
      sysInfo: { name: 'Nuvexa', diyName: 0, regauth: 0, regtype: 2, runMode: 2, ipregion: 1, multipleLogin: 0 },
      chatInfo: { online: 1, webrtc: 1, dbDelMsg: 1, redoTime: 86400, groupChat: 1, simpleChat: 1 },
      compass: { status: 0, mode: 2, list: [] },
      demon_mode: true,
      fileUpload: { size: 10 },
    })
  })

  it('follows the deployment settings', async () => {
    server = await startServer({
      NUVEXA_SYS_NAME: 'Dev Chat',
      NUVEXA_SYS_LOGO: '/static/logo.png',
      NUVEXA_REGAUTH: '3',
      NUVEXA_REGTYPE: '1',
      NUVEXA_RUN_MODE: '1',
      NUVEXA_DEMO_MODE: '0',
      NUVEXA_MULTIPLE_LOGIN: '1',
      NUVEXA_FILE_UPLOAD_MB: '25',
    })
    const { envelope } = await server.call<GlobalConfig>(getSystemInfo)
    expect(envelope.data).toMatchObject({
      sysInfo: { name: 'Dev Chat', logo: '/static/logo.png', regauth: 3, regtype: 1, runMode: 1, multipleLogin: 1 },
      demon_mode: false,
      fileUpload: { size: 25 },
    })
  })
})
