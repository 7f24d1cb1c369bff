/*
 * Draws the blank certificate as an SVG string and serves it over one GET route. The drawing holds
 * only fixed texts and shapes; the holder's details are written over it by the app. Its
 * coordinates are therefore shared with the app, and moving a label or the QR frame here needs the
 * matching change there.
 */
import type { FastifyInstance } from 'fastify'

/** Where the certificate template is served; the app's `certificateTemplateUrl` names it. */
export const CERTIFICATE_TEMPLATE_PATH = '/templates/certificate.svg'

/**
 * The family names use single quotes because the list is placed inside double-quoted SVG
 * attributes. The fonts are not embedded, so the viewer's device supplies the first one it has,
 * with serif as the last resort.
 */
const FONT = "'Noto Serif CJK SC','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',serif"

/**
 * The certificate's background, our own drawing at 867 × 1181: the app writes the holder's texts from
 * x 320 on the lines below and the QR code at 200, 910, so the labels stand left of those places.
 */
export function certificateTemplate(): string {
  // The text ends at x 300, leaving 20 units before the holder's text at 320. Its rule lies 10
  // below the baseline: label(455, ...) draws the line at y 465. The text goes into the markup
  // unescaped, so a label must not contain < or &.
  const label = (y: number, text: string) =>
    `<text x="300" y="${y}" font-size="20" text-anchor="end" fill="#8c6b3f" font-family="${FONT}"
      font-weight="bold">${text}</text>
     <line x1="316" y1="${y + 10}" x2="720" y2="${y + 10}" stroke="#e3cfa6" stroke-width="1.5"/>`
  // The viewBox equals the pixel size, so one unit is one pixel at natural size. The white QR
  // frame starts at 190, 900, which leaves a 10-unit margin left of and above the code at 200,
  // 910.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="867" height="1181" viewBox="0 0 867 1181">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fffaf0"/><stop offset="1"
      stop-color="#fbf0dc"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d9b26a"/><stop
      offset="1" stop-color="#a87b32"/></linearGradient>
  </defs>
  <rect width="867" height="1181" fill="url(#bg)"/>
  <rect x="28" y="28" width="811" height="1125" fill="none" stroke="url(#gold)" stroke-width="10"/>
  <rect x="48" y="48" width="771" height="1085" fill="none" stroke="#d9b26a" stroke-width="2"/>
  <path d="M48 120 L120 48 M747 48 L819 120 M48 1061 L120 1133 M747 1133 L819 1061" stroke="#d9b26a" stroke-width="2"/>
  <circle cx="433" cy="170" r="54" fill="url(#gold)"/>
  <path d="M433 132 C 455 160, 462 176, 462 190 A 29 29 0 0 1 404 190 C 404 176, 411 160, 433 132 Z" fill="#fffaf0"/>
  <text x="433" y="292" font-size="60" text-anchor="middle" fill="#8c5a1e" font-family="${FONT}"
    font-weight="bold" letter-spacing="12">授权证书</text>
  <text x="433" y="336" font-size="20" text-anchor="middle" fill="#a8834a" font-family="${FONT}"
    letter-spacing="6">CITY AUTHORIZATION CERTIFICATE</text>
  <line x1="180" y1="370" x2="687" y2="370" stroke="#d9b26a" stroke-width="2"/>
  ${label(455, '被授权人：')}
  <text x="140" y="780" font-size="19" fill="#6b5233" font-family="${FONT}">兹授权以上人员为沁禾泉坊城市合作伙伴，在下列区域内</text>
  <text x="140" y="812" font-size="19" fill="#6b5233" font-family="${FONT}">开展自助饮水设备的推广与服务工作。</text>
  ${label(565, '授权编号：')}
  ${label(610, '微 信 号：')}
  ${label(655, '授权区域：')}
  ${label(700, '授权期限：')}
  <rect x="190" y="900" width="100" height="100" fill="#ffffff" stroke="#d9b26a" stroke-width="2"/>
  <g transform="translate(620 930)">
    <circle r="92" fill="none" stroke="#c8332b" stroke-width="6" opacity="0.85"/>
    <circle r="78" fill="none" stroke="#c8332b" stroke-width="2" opacity="0.85"/>
    <path d="M0 -30 L9 -9 L31 -9 L13 4 L20 26 L0 12 L-20 26 L-13 4 L-31 -9 L-9 -9 Z" fill="#c8332b" opacity="0.85"/>
    <text y="58" font-size="20" text-anchor="middle" fill="#c8332b" font-family="${FONT}" font-weight="bold"
      opacity="0.85">沁禾泉坊</text>
  </g>
  <text x="620" y="1070" font-size="20" text-anchor="middle" fill="#8c6b3f" font-family="${FONT}">沁禾泉坊（授权方）</text>
</svg>`
}

/** Served in every mode: the certificate is part of the product, not a simulated service. */
export function registerCertificateTemplate(app: FastifyInstance): void {
  // Built once at registration; each request sends the same string.
  const body = certificateTemplate()
  // The policy blocks scripts and outside loads when the SVG is opened as a page; the drawing
  // needs neither, as its colours are plain attributes and its gradients are inside it. Clients
  // may keep a copy for 86400 seconds, so a changed drawing can take a day to show.
  app.get(CERTIFICATE_TEMPLATE_PATH, async (_req, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=86400')
      .send(body),
  )
}
