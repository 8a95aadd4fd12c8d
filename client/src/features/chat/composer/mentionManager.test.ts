/*
 * Exercises the mention manager on a real Quill editor in the page, without the composer around
 * it. Each test gets a fresh editor and a manager limited to 300 characters, changes the text
 * through Quill or `addLinks`, then reads the text and the ids back. `onInput` is called by hand
 * here, after an edit, and tells whether it had to change any link.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type Quill from 'quill'
import { createEditor } from './editor'
import { createMentionManager, type MentionManager } from './mentionManager'

let quill: Quill
let mentions: MentionManager

beforeEach(() => {
  document.body.innerHTML = '<div id="editor"></div>'
  quill = createEditor(document.getElementById('editor')!, '发消息...')
  mentions = createMentionManager(quill, 300)
})

describe('mention manager', () => {
  it('reads the ids of links in editor HTML, in text order', () => {
    quill.clipboard.dangerouslyPasteHTML(
      '<p>hi <a class="nx-mention" data-user-id="7" data-label="@Ann">@Ann</a> and ' +
        '<a class="nx-mention" data-user-id="0" data-label="@所有人">@所有人</a> </p>',
    )
    expect(mentions.ids()).toEqual([7, 0])
    expect(quill.root.innerHTML).toContain('data-user-id="7"')
  })

  it('inserts "@" + name at the cursor with the user id, and a plain space after it', () => {
    quill.setText('hello\n')
    quill.setSelection(5, 0)
    mentions.addLinks('@', [
      { user_id: 3, realname: 'Bo' },
      { user_id: 4, realname: 'Cy' },
    ])
    expect(quill.getText()).toBe('hello@Bo @Cy \n')
    expect(mentions.ids()).toEqual([3, 4])
    // Typed right behind the last link's space, so the letter is plain text and no link needs
    // repair.
    quill.insertText(quill.getSelection()!.index, 'x', 'user')
    expect(mentions.onInput()).toBe(false)
  })

  it('unlinks a link the user typed into, and keeps one that was only extended', () => {
    mentions.addLinks('@', { user_id: 3, realname: 'Bo' })
    mentions.addLinks('@', { user_id: 4, realname: 'Cy' })
    quill.deleteText(1, 1, 'user')
    quill.insertText(6, 'zz', { mention: { user_id: '4', label: '@Cy' } }, 'user')

    expect(mentions.onInput()).toBe(true)
    expect(mentions.ids()).toEqual([4])
    expect(quill.getContents().ops).toEqual([
      { insert: '@o ' },
      { insert: '@Cy', attributes: { mention: { user_id: '4', label: '@Cy' } } },
      { insert: 'zz \n' },
    ])
  })

  // An "@" of either width directly before the cursor is replaced, so it is not doubled; one
  // further back stays.
  it.each([
    ['an "@" typed before the cursor', 'hi @', 'hi @Bo @Cy \n'],
    ['a full-width "＠" typed before the cursor', 'hi ＠', 'hi @Bo @Cy \n'],
    ['no "@" before the cursor', 'hi ', 'hi @Bo @Cy \n'],
    ['an "@" further back', '@hi ', '@hi @Bo @Cy \n'],
  ])('the links take the place of %s', (_case, typed, expected) => {
    quill.setText(typed + '\n')
    quill.setSelection(typed.length, 0)
    mentions.addLinks('@', [
      { user_id: 3, realname: 'Bo' },
      { user_id: 4, realname: 'Cy' },
    ])
    expect(quill.getText()).toBe(expected)
    expect(mentions.ids()).toEqual([3, 4])
  })

  it('leaves the end of an earlier link alone', () => {
    mentions.addLinks('@', { user_id: 3, realname: '@' })
    // Removes the space after the link "@@", so the cursor stands directly behind an "@" that
    // belongs to a link and must not be replaced.
    quill.deleteText(2, 1, 'user')
    quill.setSelection(2, 0)
    mentions.addLinks('@', { user_id: 4, realname: 'Cy' })
    expect(quill.getText()).toBe('@@@Cy \n')
    expect(mentions.ids()).toEqual([3, 4])
  })

  it('adds no link that would pass the limit', () => {
    const short = createMentionManager(quill, 5)
    short.addLinks('@', { user_id: 1, realname: 'Longname' })
    expect(short.ids()).toEqual([])
  })
})
