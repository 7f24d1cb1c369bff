/**
 * A page a rule chooses, named as in the page table (`PageName` of shell/pages), with its query as it goes
 * into the address. Rules know no shell: utils/pageLinks turns a target into an address.
 */
export interface PageTarget<P extends string = string> {
  page: P
  query: Record<string, string>
}
