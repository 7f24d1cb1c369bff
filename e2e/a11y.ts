import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { ImpactValue, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { idle, settled } from './helpers'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface A11yOptions {
  /** CSS selector of the part to check (a sheet, a dialog); the whole screen when left out */
  include?: string
  /** rules turned off for this check: rule id → why */
  disable?: Record<string, string>
}

const FAILING: ImpactValue[] = ['serious', 'critical']

export interface Violation {
  rule: string
  impact: string
  help: string
  nodes: string[]
}

async function settle(page: Page): Promise<void> {
  // what there is to read has arrived, with the indicators it brought and took away
  await idle(page)
  // a sheet that is still sliding in has half-transparent text: colour checks need it at rest
  await settled(page)
  // a message toast over the screen is checked where it is shown, not over every screen after it (a loading
  // indicator may stay under a sheet, as the payment's does under the provider's sheet)
  await page.locator('.van-toast:not(.van-toast--loading):visible').first().waitFor({ state: 'hidden' })
}

/** Runs axe-core on the screen as it stands and gives its serious and critical findings. */
export async function a11yViolations(page: Page, options: A11yOptions = {}): Promise<Violation[]> {
  await settle(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const rules = Object.fromEntries(Object.keys(options.disable ?? {}).map((id) => [id, { enabled: false }]))
  const run: RunOptions = { rules, resultTypes: ['violations'] }
  const found = await page.evaluate(
    async ({ include, run }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const result = await axe.run(include ? { include: [include] } : document, run)
      return result.violations.map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes
          .slice(0, 6)
          .map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`),
      }))
    },
    { include: options.include, run },
  )
  return found.filter((v) => FAILING.includes(v.impact as ImpactValue))
}

/** Fails on any serious or critical accessibility violation of the screen as it stands. */
export async function expectAccessible(page: Page, options: A11yOptions = {}): Promise<void> {
  const found = await a11yViolations(page, options)
  expect(found, found.map((v) => `${v.rule} (${v.impact}) ${v.help}\n  ${v.nodes.join('\n  ')}`).join('\n')).toEqual([])
}

const TAPPABLE =
  'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], ' +
  '[role=radio], [role=checkbox], [role=switch], [role=link], [role=menuitem], [role=option]'

/**
 * Controls on screen smaller than 44 × 44 px (pinch zoom aside). A link inside running text is
 * left out, as is a text field (its row is the target); a control may grow its target beyond its
 * box with a pseudo-element, which is measured too.
 */
export async function smallTargets(page: Page, minimum = 44): Promise<string[]> {
  await settle(page)
  return page.evaluate(
    ({ selector, minimum }) => {
      const hidden = (el: Element) =>
        !!el.closest('[aria-hidden=true], [inert]') || getComputedStyle(el).visibility !== 'visible'
      const name = (el: Element) => {
        const classes = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean) : []
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
        return `${el.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')} "${label}"`
      }
      const small: string[] = []
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (hidden(el) || (el as HTMLElement).closest('[disabled]')) continue
        if (el.matches('input:not([type=checkbox]):not([type=radio]), textarea, select')) continue
        // a control inside another control: the outer one is the target
        if (el.parentElement?.closest(selector)) continue
        const style = getComputedStyle(el)
        if (style.display === 'inline' && el.tagName === 'A') continue
        // a checkbox inside its label: the whole label is what is tapped
        const label = el.matches('input[type=checkbox], input[type=radio]') ? el.closest('label') : null
        const box = (label ?? el).getBoundingClientRect()
        const sizes = [{ width: box.width, height: box.height }]
        for (const pseudo of ['::before', '::after']) {
          const p = getComputedStyle(el, pseudo)
          if (p.content !== 'none' && p.position === 'absolute')
            sizes.push({ width: parseFloat(p.width) || 0, height: parseFloat(p.height) || 0 })
        }
        const r = box
        if (
          r.width === 0 ||
          r.height === 0 ||
          r.bottom <= 0 ||
          r.top >= innerHeight ||
          r.right <= 0 ||
          r.left >= innerWidth
        )
          continue
        const w = Math.max(...sizes.map((x) => x.width))
        const h = Math.max(...sizes.map((x) => x.height))
        if (w < minimum - 0.5 || h < minimum - 0.5) small.push(`${name(el)} ${Math.round(w)}×${Math.round(h)}`)
      }
      return small
    },
    { selector: TAPPABLE, minimum },
  )
}
