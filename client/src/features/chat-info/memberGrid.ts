// What the chat information page's member grid holds: the members it shows and
// whether the add and remove cells follow them. The grid keeps to four rows of
// five, so the cells take the places of the last members when the list is long.

/** Members shown before the cells start taking places. */
const fullGrid = 20
const longList = 18

/** A switch of the group settings is on when it reads 1, as a number or as text. */
export function settingOn(flag: unknown): boolean {
  return Number(flag) === 1
}

interface GridViewer {
  /** The viewer is the group's owner or one of its managers. */
  isAdmin: boolean
  isGroup: boolean
  /** The group lets every member invite. */
  inviteOn: boolean
}

export interface GridCells {
  add: boolean
  remove: boolean
}

export function gridCells({ isAdmin, isGroup, inviteOn }: GridViewer): GridCells {
  return { add: !isGroup || isAdmin || inviteOn, remove: isGroup && isAdmin }
}

export function gridMembers<T>(members: readonly T[], viewer: GridViewer): T[] {
  if (members.length <= longList) return members.slice()
  const cells = gridCells(viewer)
  return members.slice(0, fullGrid - Number(cells.add) - Number(cells.remove))
}
