// The demo accounts the server seeds: 13800000002 to 13800000020, all friends of each
// other, with one password.
export const demoPassword = '123456'

export const demoAccount = (number: number): string => `138000000${String(number).padStart(2, '0')}`

export const demoName = (number: number): string => `演示用户${String(number).padStart(2, '0')}`
