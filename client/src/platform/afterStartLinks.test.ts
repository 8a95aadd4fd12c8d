/*
 * Checks that links held in a template reach the head in order, and that a second release adds
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { afterStartLinksId, releaseAfterStartLinks } from './afterStartLinks'

describe('releaseAfterStartLinks', () => {
  it('moves the held-back links into the head once', () => {
    document.head.innerHTML = `<template id="${afterStartLinksId}"><link rel="prefetch" href="/assets/a.js"><link rel="prefetch" href="/assets/b.css"></template>`
    // A template's content is a separate fragment, so a query on the head does not find links
    // inside it.
    expect(document.head.querySelectorAll('link')).toHaveLength(0)

    releaseAfterStartLinks()
    releaseAfterStartLinks()
    expect([...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href')])).toEqual([
      ['prefetch', '/assets/a.js'],
      ['prefetch', '/assets/b.css'],
    ])
  })
})
