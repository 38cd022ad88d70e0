/** File name, title and page count of each seed document. */
export const DOCUMENTS: [string, string, number][]
/** A PDF of `pages` pages, each with `title` and its page number. */
export function makePdf(title: string, pages: number): Buffer
