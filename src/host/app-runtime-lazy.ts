// The app runtime (./app-runtime: app-store pages, downloads, the installer, the restart) is
// fetched on first use, since the first screen never needs it.
export const loadAppRuntime = (): Promise<typeof import('./app-runtime')> => import('./app-runtime')
