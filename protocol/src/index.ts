export * from './config'
export * from './endpoints'
export * from './envelope'
export * from './user'
