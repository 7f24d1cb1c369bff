/** The body of an article as the detail screens show it: the editor's markup adapted, then sanitised. */
import DOMPurify from 'dompurify'
import type { Os } from '@/platform'
import { prepareGoodsContent } from '@/rules/storeRules'

const EDITOR_VIDEO_OPEN = '<iframe class="ql-video" frameborder="0" allowfullscreen="true"'
const PLAYER_OPEN = '<video controls autoplay  style="width: 100%;"'
const FRAME_CLOSE = '</iframe>'

/** Each editor video with its own closing tag becomes a player; any other frame is left as it stands. */
function editorVideosAsPlayers(body: string): string {
  let out = ''
  let rest = body
  for (let at = rest.indexOf(EDITOR_VIDEO_OPEN); at >= 0; at = rest.indexOf(EDITOR_VIDEO_OPEN)) {
    out += rest.slice(0, at) + PLAYER_OPEN
    rest = rest.slice(at + EDITOR_VIDEO_OPEN.length)
    const close = rest.indexOf(FRAME_CLOSE)
    if (close < 0) break
    out += rest.slice(0, close) + '</video>'
    rest = rest.slice(close + FRAME_CLOSE.length)
  }
  return out + rest
}

/**
 * The editor's markup made fit for the viewer: on a phone embedded editor videos become video
 * elements with controls; on every platform the editor's alignment classes become inline styles.
 */
export function prepareArticleBody(html: string | undefined, os: Os): string {
  let body = html ?? ''
  if (os === 'android' || os === 'ios') body = editorVideosAsPlayers(body)
  return body
    .split('class="ql-align-center"')
    .join('style="text-align: center;"')
    .split('class="ql-align-right"')
    .join('style="text-align: right;"')
}

const isWebAddress = (value: string | null, base: string) => {
  if (!value) return false
  try {
    const url = new URL(value, base)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

const isOwnAddress = (value: string | null, base: string) => {
  try {
    return !!value && new URL(value, base).origin === new URL(base).origin
  } catch {
    return false
  }
}

const isElement = (node: Node): node is Element => node.nodeType === 1

/**
 * What a frame may do. The editor's video frame of an outside player page gets what a player needs: its scripts,
 * its own origin and full screen. One of the app's own files keeps only its origin (the browser's player page of an
 * embedded video cannot load that video without it); scripts there could reach the app itself. Any other frame runs
 * nothing.
 */
function frameSandbox(node: Element, base: string): string {
  const src = node.getAttribute('src')
  if (isOwnAddress(src, base)) return 'allow-same-origin'
  if (node.classList.contains('ql-video') && isWebAddress(src, base)) return 'allow-scripts allow-same-origin'
  return ''
}

let hooked = false
let baseAddress = 'http://localhost/'

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    // an embedded video stays only when it points to a web address; it never runs scripts
    if (data.tagName === 'iframe' && isElement(node) && !isWebAddress(node.getAttribute('src'), baseAddress))
      node.remove()
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!isElement(node)) return
    const tag = node.nodeName.toLowerCase()
    if (tag === 'iframe') {
      node.setAttribute('sandbox', frameSandbox(node, baseAddress))
      if (node.getAttribute('sandbox')!.includes('allow-scripts')) node.setAttribute('allow', 'fullscreen')
      else node.removeAttribute('allow')
      node.setAttribute('referrerpolicy', 'no-referrer')
      node.setAttribute('loading', 'lazy')
      // a frame is named for screen readers
      if (!node.getAttribute('title')) node.setAttribute('title', '视频')
    }
    if (tag === 'video') {
      node.setAttribute('controls', '')
      node.setAttribute('playsinline', '')
    }
    if (tag === 'a' && node.hasAttribute('href')) {
      if (!isWebAddress(node.getAttribute('href'), baseAddress)) node.removeAttribute('href')
      else {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
  })
}

/**
 * The server's HTML as safe markup: no scripts, event attributes, forms or style elements; pictures,
 * videos and links to web addresses only. `base` resolves relative addresses (the app's own address).
 */
export function sanitiseArticleHtml(html: string, base: string): string {
  installHooks()
  baseAddress = base
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['iframe', 'video', 'source'],
    ADD_ATTR: ['controls', 'autoplay', 'playsinline', 'poster', 'allowfullscreen', 'frameborder', 'target'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'link', 'meta', 'base'],
    // web addresses and relative ones; no other scheme
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
}

/** Both steps: what the rich-text viewer of a detail screen is given. */
export function articleBodyHtml(html: string | undefined, os: Os, base: string): string {
  return sanitiseArticleHtml(prepareArticleBody(html, os), base)
}

/** What the rich-text viewer of the goods detail is given: prepared, then sanitised. */
export function goodsContentHtml(html: string | null | undefined, base: string): string {
  return sanitiseArticleHtml(prepareGoodsContent(html), base)
}
