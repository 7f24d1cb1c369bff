/** Addresses of pages that the app builds from data, on top of `pageUrl` of the page table. */
import { pageUrl, type PageName } from '@/shell/pages'
import type { PageTarget } from '@/rules/pageTarget'

/** The Web page screen showing an outside address; the address is encoded so that its own query stays intact. */
export function webViewUrl(address: string): string {
  return pageUrl('webView', { url: encodeURIComponent(address) })
}

/** The address of a page a rule chose. */
export function targetUrl(target: PageTarget<PageName>): string {
  return pageUrl(target.page, target.query)
}
