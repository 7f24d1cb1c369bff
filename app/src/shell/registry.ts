import type { Component } from 'vue'
import NotOpenPage from './NotOpenPage.vue'

// The main group is part of the first load; every other group is one lazily loaded chunk.
const mainPages = import.meta.glob<Component>('../pages/**/*.vue', { eager: true, import: 'default' })
const groupPages = import.meta.glob<Component>(['../sub-*/pages/**/*.vue'], { import: 'default' })

/** The component of a page by its path; a listed page that is not built yet shows that it is not open. */
export async function loadPage(path: string): Promise<Component> {
  const file = '..' + path + '.vue'
  if (mainPages[file]) return mainPages[file]
  const load = groupPages[file]
  return load ? await load() : NotOpenPage
}

