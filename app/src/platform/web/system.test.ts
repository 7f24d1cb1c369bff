// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebSystem } from './system'

// the window's size, with a count of its reads (each one can make the browser lay out the page)
let reads = 0
function windowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (reads++, width) })
  Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => (reads++, height) })
}

describe('the web system record', () => {
  it('reads the window size when the window changes, not at each call; wide screens stay phone-wide', () => {
    windowSize(390, 844)
    const system = createWebSystem('web')
    reads = 0
    for (let i = 0; i < 5; i++) expect(system.info()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
    expect(reads).toBe(0)

    windowSize(1024, 768)
    window.dispatchEvent(new Event('resize'))
    expect(system.info()).toMatchObject({ windowWidth: 480, windowHeight: 768 })
  })
})
