import { openPage } from '@/shell/navigation'
import { launchMiniProgram } from './platformHelpers'
import type { LinkAction } from './adRules'

/** Follows a link of a banner or an ad picture; a tab page is switched to. */
export function followLink(action: LinkAction): void {
  if (action.kind === 'page' || action.kind === 'web') void openPage(action.url)
  else if (action.kind === 'mini') void launchMiniProgram({ id: action.id, path: action.path, type: 0 })
}
