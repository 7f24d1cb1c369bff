/*
 * Checks both platform mappings at once; the distinct texts "wgt" and "app" show which version was
 * taken, and the web row shares Android's login type but sends no sourceType.
 */
import { describe, expect, it } from 'vitest'
import { loginTypeAndVersion, sourceType } from './appInfo'

describe('login type and version by platform', () => {
  it.each([
    ['android', { loginType: 2, version: 'wgt' }, { sourceType: 2 }],
    ['ios', { loginType: 3, version: 'app' }, { sourceType: 3 }],
    ['web', { loginType: 2, version: '' }, {}],
  ] as const)('%s', (os, login, source) => {
    expect(loginTypeAndVersion({ os, appVersion: 'app', resourceVersion: 'wgt' })).toEqual(login)
    expect(sourceType(os)).toEqual(source)
  })
})
