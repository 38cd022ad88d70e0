/**
 * A debug line for developers, never shown to users: "at <source>" followed by the values.
 * A source already written as "at …" is not prefixed twice.
 */
export function debug(source: string, ...args: unknown[]): void {
  const prefix = source.startsWith('at ') ? source : `at ${source}`
  console.debug(prefix, ...args)
}
