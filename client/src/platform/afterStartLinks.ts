// Links that the app's page holds back until the app runs (the call view's files, fetched
// when the browser is idle): followed at once, they would be fetched and served beside the
// first page's own files, and make those wait.
export const afterStartLinksId = 'nuvexa-after-start-links'

/** Puts the held-back links into the page's head, where the browser follows them. */
export function releaseAfterStartLinks(doc: Document = document): void {
  const held = doc.getElementById(afterStartLinksId)
  if (!(held instanceof HTMLTemplateElement)) return
  doc.head.append(doc.importNode(held.content, true))
  held.remove()
}
