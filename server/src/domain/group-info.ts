// A group as the member list and the group information show it: to a member the whole
// group, to anybody else only what its join page needs.
import type { GroupMember, GroupMemberInfo, GroupPublicInfo } from '@nuvexa/protocol'
import type { MemberRow, MembershipRow, SizedGroupRow } from '../db/groups'
import { groupPart, groupSettingOf } from './entries'

export function memberRecordOf(member: MemberRow): GroupMember {
  return {
    user_id: member.user_id,
    role: member.role,
    no_speak_time: member.no_speak_time,
    userInfo: { id: member.user_id, displayName: member.realname, avatar: member.avatar, name_py: member.name_py },
  }
}

/** The notice, the owner and the member list stay with the members. */
export function publicGroupInfoOf(group: SizedGroupRow): GroupPublicInfo {
  return {
    id: group.id,
    group_id: group.id,
    name: group.name,
    displayName: group.name,
    avatar: group.avatar,
    groupUserCount: group.members,
    setting: groupSettingOf(group),
    isJoin: 0,
  }
}

export function memberGroupInfoOf(group: MembershipRow): GroupMemberInfo {
  return {
    ...groupPart(group),
    ...publicGroupInfoOf(group),
    role: group.role,
    notice: group.notice,
    owner_id: group.owner_id,
    members: group.members,
    isJoin: 1,
  }
}
