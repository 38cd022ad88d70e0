export * from './page'
