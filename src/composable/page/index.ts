export * from './usePage'
