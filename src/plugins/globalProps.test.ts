/*
 * Installs the plugin on a fresh Vue app for each case and inspects the app's globalProperties.
 * The checks cover which names arrive and in what order, a few values, what a clash does, and that
 * an upload global passes its arguments and result through.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import globalProps, { createGlobalPropertySet } from './globalProps'
import { commonUtils } from '@/common/utils'
import { http } from '@/common/network/request'
import { homePath } from '@/app.config'

function installed(prepare?: (target: Record<string, unknown>) => void) {
  const app = createApp({ render: () => null })
  const target = app.config.globalProperties as unknown as Record<string, unknown>
  // Runs before the plugin, so names set here count as already taken.
  prepare?.(target)
  app.use(globalProps)
  return target
}

describe('global properties plugin', () => {
  it('installs the client, the uploaders, the property set and the utilities in that order', () => {
    // String keys keep insertion order, so comparing the arrays checks the order of installation
    // too. A name shared by the property set and the utilities would be installed once but
    // expected twice, and fail.
    const names = Object.keys(installed())
    const uploads = ['$http', '$uploadImage', '$uploadImages', '$uploadVideo', '$aliImgUpload', '$aliVideoUpload', '$aliFileUpload']
    expect(names).toEqual([...uploads, ...Object.keys(createGlobalPropertySet()), ...Object.keys(commonUtils)])
    // The expectation above is built from the property set itself, so a helper dropped there would
    // go unnoticed; these names are written out to catch that.
    expect(names).toEqual(
      expect.arrayContaining(['$navTo', '$redTo', '$clearTo', '$tabTo', '$shTab', '$navBack', '$navToAndEvent', '$navBackAndEvent']),
    )
  })

  it('gives the values screens rely on', () => {
    const target = installed()
    expect(target.$http).toBe(http)
    expect(target.homePath).toBe(homePath)
    expect(target.logo).toMatch(/logo.*\.png$/)
    expect(target.isDev).toBe(true)
    expect(target.hasEmptyField).toBe(commonUtils.hasEmptyField)
    expect((target.$upx2px as (n: number) => number)(750)).toBeGreaterThan(0)
    expect(target.sysInfo).toMatchObject({ statusBarHeight: expect.any(Number), windowHeight: expect.any(Number) })
  })

  it('keeps the first value of a name that is already installed and logs the clash', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const earlier = () => 'earlier'
    const target = installed((t) => {
      // One name from the property set and one from the utilities, so both rounds of installation
      // meet a clash.
      t.$toast = earlier
      t.hasLogin = earlier
    })
    expect(target.$toast).toBe(earlier)
    expect(target.hasLogin).toBe(earlier)
    expect(error).toHaveBeenCalledWith('[plugins/globalProps]', '$toast key clash, ...', '$toast', earlier)
    expect(error).toHaveBeenCalledWith('[plugins/globalProps]', 'hasLogin key clash, ...', 'hasLogin', earlier)
    // Exactly two also shows that the set and the utilities do not clash with each other.
    expect(error).toHaveBeenCalledTimes(2)
  })
})

describe('upload globals', () => {
  it('call through to the uploaders, loaded on first use', async () => {
    const uploads = await import('@/common/network/objectStorage')
    // The global looks the export up on the module when called, so it finds this spy although the
    // plugin is installed separately.
    const spy = vi.spyOn(uploads, 'fileUpload').mockResolvedValue(['http://oss.test/files/a.png'])
    const target = installed()
    const upload = target.$aliFileUpload as (options: unknown) => Promise<string[]>
    await expect(upload({ files: ['a.png'] })).resolves.toEqual(['http://oss.test/files/a.png'])
    expect(spy).toHaveBeenCalledWith({ files: ['a.png'] })
  })
})
