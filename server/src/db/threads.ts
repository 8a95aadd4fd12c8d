// The thread key of a conversation, the same from both sides: a one-to-one chat by its two
// user ids in order, a group by its number, the favourites by their owner.
export const directThread = (a: number, b: number): string => `d:${Math.min(a, b)}:${Math.max(a, b)}`

export const groupThread = (groupId: number): string => `g:${groupId}`

export const favouritesThread = (userId: number): string => `f:${userId}`
