import type { BannerView } from '../types'

// our own house banner, drawn as the ad network would draw its banner into the ad area
const ART = `<svg viewBox="0 0 690 150" xmlns="http://www.w3.org/2000/svg" preserveAspectRatio="xMidYMid slice"
  style="display:block;width:100%;height:100%">
<defs><linearGradient id="sbg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8f4ff"/><stop
  offset="1" stop-color="#cfe6ff"/></linearGradient>
<linearGradient id="sdr" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#69b7ff"/><stop offset="1"
  stop-color="#1677ff"/></linearGradient></defs>
<rect width="690" height="150" fill="url(#sbg)"/>
<circle cx="600" cy="30" r="90" fill="#fff" opacity="0.35"/>
<path d="M92 26c22 30 40 54 40 76a40 40 0 0 1-80 0c0-22 18-46 40-76z" fill="url(#sdr)"/>
<text x="170" y="70" font-size="34" font-weight="700" fill="#0b3d91" font-family="sans-serif">沁禾泉坊 · 扫码即取好水</text>
<text x="170" y="112" font-size="24" fill="#46698f" font-family="sans-serif">LINE</text></svg>`
// a refreshed banner shows the next line, so that a refresh can be seen
const LINES = ['看视频免费领水，积分兑换好礼', '每日签到领积分，好水天天有']

/**
 * Draws the house banner into `el`; with `refreshSeconds` it is drawn anew that often while `el` stays in the
 * page and the banner is not paused.
 */
export function drawBanner(el: HTMLElement, onClose: () => void, refreshSeconds = 0): BannerView {
  let shown = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  const draw = () =>
    el.replaceChildren(
      banner(
        () => {
          closed = true
          stop()
          onClose()
        },
        LINES[shown++ % LINES.length],
      ),
    )
  const start = () => {
    stop()
    if (closed || refreshSeconds <= 0) return
    timer = setInterval(() => {
      if (!el.isConnected || !el.firstChild) stop()
      else draw()
    }, refreshSeconds * 1000)
  }
  draw()
  start()
  return { pause: stop, resume: start }
}

function banner(onClose: () => void, line: string): HTMLElement {
  const box = document.createElement('div')
  box.className = 'sim-banner-ad'
  box.setAttribute('data-test', 'sim-banner-ad')
  box.style.cssText =
    'position:relative;width:100%;aspect-ratio:690/150;border-radius:8px;overflow:hidden;background:#e8f4ff'
  box.innerHTML = ART.replace('LINE', line)
  const tag = document.createElement('span')
  tag.textContent = '广告'
  tag.style.cssText =
    'position:absolute;left:6px;bottom:6px;padding:0 4px;font-size:10px;line-height:16px;' +
    'color:#fff;background:rgba(0,0,0,.6);border-radius:3px'
  const close = document.createElement('button')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭广告')
  // a 22 px mark in a 44 px target
  close.innerHTML =
    '<span aria-hidden="true" style="display:block;width:22px;height:22px;border-radius:50%;' +
    'background:rgba(0,0,0,.45);color:#fff;font-size:16px;line-height:22px;' +
    'text-align:center">×</span>'
  close.style.cssText =
    'position:absolute;right:0;bottom:0;width:44px;height:44px;padding:0 0 4px 0;border:0;' +
    'background:none;display:flex;align-items:flex-end;justify-content:center'
  close.addEventListener('click', (e) => {
    e.stopPropagation()
    box.remove()
    onClose()
  })
  box.append(tag, close)
  box.dataset.line = line
  return box
}
