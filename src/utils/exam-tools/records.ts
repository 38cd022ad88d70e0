// Questions, choices, gap pieces and pictures are made by constructors rather than object
// literals. V8 follows every literal's allocations to decide whether to create them straight in
// the old generation, and a paper (all of it kept) soon passes that test: from then on each
// question and choice cost an old-generation allocation and a recorded write for every young text
// it points to, which made drawing a whole pool about a quarter slower. A constructor's objects
// start young like any other.

/**
 * A constructor from a function that writes every field of a record. What it makes is a plain
 * record: its prototype is Object.prototype, as a literal's is.
 */
export function plainRecords<T, A extends unknown[]>(fields: (this: T, ...args: A) => void): new (...args: A) => T {
  fields.prototype = Object.prototype
  return fields as unknown as new (...args: A) => T
}
