import type { Component } from 'vue'
import NotOpenPage from './NotOpenPage.vue'

type Loader = () => Promise<Component>
/**
 * page files by path relative to app/src ("./pages/index/index.vue"): components of the first load, loaders of the
 * groups
 */
export interface PageFiles {
  eager: Record<string, Component>
  lazy: Record<string, Loader>
}

// filled by the boot: the shell never imports pages itself, so no import cycle runs through it
let files: PageFiles = { eager: {}, lazy: {} }

export function installPages(pageFiles: PageFiles): void {
  files = pageFiles
}

/** The component of a page by its path; a listed page that is not built yet shows that it is not open. */
export async function loadPage(path: string): Promise<Component> {
  const file = '.' + path + '.vue'
  if (files.eager[file]) return files.eager[file]
  const load = files.lazy[file]
  return load ? await load() : NotOpenPage
}
