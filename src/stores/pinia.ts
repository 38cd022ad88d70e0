// The app's one Pinia. It is not part of the first load: whatever first uses a store (a page, a
// home section, the request pipeline, the login guard) loads it with that store, and from then on
// it is the active one, in components and outside them alike. main.ts installs it into the app
// once it is in. Stores take `defineStore` from here, so that no store can be used before it.
import { createPinia, setActivePinia } from 'pinia'

export { defineStore } from 'pinia'

export const pinia = createPinia()
setActivePinia(pinia)
