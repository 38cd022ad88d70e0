/*
 * Offers the component as default and named export, with the resource helpers.
 */
import TrainAnnex from './TrainAnnex.vue'

export * from './resource'
export { TrainAnnex }
export default TrainAnnex
