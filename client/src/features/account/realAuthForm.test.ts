/*
 * Tests the form's checks and status texts as plain functions, then loads a record through the
 * fake phone to see what reaches the session and its stored copy.
 */
import { describe, expect, it } from 'vitest'
import { installFakePhone } from '@/test/fakePhone'
import { useLoginStore } from '@/store/login'
import { realAuthProblem, statusTextOf, useRealAuthForm } from './realAuthForm'

describe('real-name form', () => {
  it.each([
    ['', '110105194912310021', '请输入姓名'],
    ['张', '110105194912310021', '姓名格式不正确'],
    ['张三', '', '请输入身份证号'],
    ['张三', '11010519491231002A', '请输入正确的18位身份证号'],
    ['张三', '11010519491231002x', undefined],
    ["Anne-Marie O'Neil", '110105194912310021', undefined],
  ])('%j with %j: %j', (name, idCard, problem) => {
    // Checks run in order, so a case with a good number and a bad name reports the name. The
    // lower-case x passes here without the upper-casing that submit does first.
    expect(realAuthProblem(name, idCard)).toBe(problem)
  })

  it.each([
    [undefined, '未认证'],
    [{ status: 0 }, '认证审核中'],
    [{ status: 1 }, '认证成功'],
    [{ status: 2 }, '认证失败'],
    [{ status: 7 }, '未认证'],
  ])('%j reads %s', (record, title) => {
    expect(statusTextOf(record).title).toBe(title)
  })
})

describe('the verification record', () => {
  it.each([
    ['an approval marks the session verified', 1, 1],
    ['a pending review leaves it unverified', 0, 0],
  ])('%s', async (_, status, isAuth) => {
    // The stored user_id matters: load leaves the session alone when no user is in it.
    const phone = installFakePhone({ stored: { userInfo: { user_id: 7, account: 'alice', realname: 'Alice', is_auth: 0 } } })
    phone.http.answer('/enterprise/group/real', { code: 0, msg: '', data: { status, real_name: '张三', id_card: '110105194912310021' } })
    await useRealAuthForm().load()
    expect(useLoginStore().userInfo.is_auth).toBe(isAuth)
    expect(phone.storage.get('userInfo')).toMatchObject({ is_auth: isAuth })
  })
})
