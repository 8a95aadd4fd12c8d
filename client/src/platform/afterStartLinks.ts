// Links that the app's page holds back until the app runs (the call view's files, fetched
// when the browser is idle): followed at once, they would be fetched and served beside the
// first page's own files, and make those wait.
export const afterStartLinksId = 'nuvexa-after-start-links'

/** Moves the held-back links into the page's head, where the browser follows them. */
export function releaseAfterStartLinks(): void {
  const held = document.getElementById(afterStartLinksId)
  if (held instanceof HTMLTemplateElement) document.head.append(held.content)
}
