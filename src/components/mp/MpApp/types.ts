/** MpApp takes no properties: it is the root of every page. */
export type MpAppProps = Record<string, never>
