export * from './size'
export * from './image'
export * from './system'
export * from './theme'
