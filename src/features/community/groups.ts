import type { GroupSummary } from '@/common/types/community'

/** "taken/total" seats of a group, from its size and its free seats. */
export function seatsTaken(group: GroupSummary): string {
  const total = Number(group.peopleNum)
  const free = Number(group.peopleNumStock)
  if (!Number.isFinite(total)) return ''
  return `${total - (Number.isFinite(free) ? free : 0)}/${total}`
}

/** A group with no free seat left is marked full after its name. */
export function isFull(group: GroupSummary): boolean {
  return group.peopleNumStock !== undefined && group.peopleNumStock !== '' && Number(group.peopleNumStock) === 0
}
