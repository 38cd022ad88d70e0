// A study video with the app's study rules: pages give it the inputs of PlayerProps once and may
// listen for `playMax` (trial limit reached) and `error` (media that could not be resumed).
export { default } from './Player.vue'
export type { PlayerProps, PlayerEvents, ProgressMode } from './types'
export { SPEEDS, SPEED_2X_TOAST, DONE_TEXT, passText } from './core'
