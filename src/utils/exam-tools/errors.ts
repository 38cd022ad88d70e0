// The one failure of the engine's own: paper data that cannot be used. Paper screens show it as
// their error state; `message` is the text for the user, `cause` says what was wrong for the log.

export const PAPER_DATA_ERROR = 'PaperDataError'
export const PAPER_DATA_MESSAGE = '试卷数据有误'

export interface PaperDataError extends Error {
  name: typeof PAPER_DATA_ERROR
}

export function paperDataError(reason: string): PaperDataError {
  const error = new Error(PAPER_DATA_MESSAGE, { cause: reason }) as PaperDataError
  error.name = PAPER_DATA_ERROR
  return error
}

export function isPaperDataError(error: unknown): error is PaperDataError {
  return error instanceof Error && error.name === PAPER_DATA_ERROR
}
