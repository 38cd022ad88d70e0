// Build-time settings of the version update, apart from ./index so that the first load does not
// carry them: where a store release is fetched on each platform.
const env = import.meta.env

/** The Android package name; the store address is "market://details?id=" + it. */
export const ANDROID_PACKAGE_NAME: string = env.VITE_ANDROID_PACKAGE_NAME || 'com.halvora.app'
/** The app's page in the iOS App Store. */
export const IOS_APP_STORE_URL: string = env.VITE_IOS_APP_STORE_URL || 'itms-apps://apps.apple.com/app/id0000000000'
/** The app's bundle name in the HarmonyOS app market. */
export const HARMONY_BUNDLE_NAME: string = env.VITE_HARMONY_BUNDLE_NAME || 'com.halvora.app'
