// Draws the app's home-screen icons from its own SVG drawings in app/icons/ into app/public/icons/ (PNG).
// Run after changing a drawing: node scripts/icons.mjs   (needs Chromium, as the browser tests do)
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = fileURLToPath(new URL('..', import.meta.url))
// drawing, pixel size, file: the launcher's two sizes, the one a round or squircle mask may cut, the scan shortcut's
const icons = [
  ['icon.svg', 192, 'icon-192.png'],
  ['icon.svg', 512, 'icon-512.png'],
  ['icon-maskable.svg', 512, 'icon-maskable-512.png'],
  ['scan.svg', 96, 'scan-96.png'],
]

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
  (p) => p && existsSync(p),
)
if (!executablePath) throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH")
const browser = await chromium.launch({ executablePath })
try {
  for (const [drawing, size, file] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    const svg = readFileSync(`${root}app/icons/${drawing}`, 'utf8')
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    )
    writeFileSync(`${root}app/public/icons/${file}`, await page.screenshot({ omitBackground: true, type: 'png' }))
    await page.close()
    console.log(`app/public/icons/${file}  ${size}x${size}`)
  }
} finally {
  await browser.close()
}
