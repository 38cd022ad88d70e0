import { showModal, type ModalOptions, type ModalResult } from '@/host'

export interface ConfirmOptions extends ModalOptions {
  /** Called with the dialog's answer, confirm or cancel. */
  success?: (result: ModalResult) => void
  /** Called when the dialog could not be shown. */
  fail?: (error: unknown) => void
  complete?: () => void
}

function call<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    fn?.(...args)
  } catch (error) {
    console.error('[confirm] callback failed', error)
  }
}

/**
 * The host's modal dialog as a promise: resolves when the user confirms, rejects with the
 * dialog's answer when they cancel, or with the error when the dialog cannot be shown.
 */
export function confirm(options: ConfirmOptions = {}): Promise<void> {
  const { success, fail, complete, ...modal } = options
  let shown: Promise<ModalResult>
  try {
    shown = Promise.resolve(showModal(modal))
  } catch (error) {
    shown = Promise.reject(error)
  }
  return shown.then(
    (result) => {
      call(success, result)
      call(complete)
      if (!result?.confirm) throw result
    },
    (error: unknown) => {
      call(fail, error)
      call(complete)
      throw error
    },
  )
}
