/**
 * Focus for the component kit's popups (and so for its dialogs, action sheets and pickers, which
 * are popups too): opening one moves the focus into it, Tab stays inside while it is open, Escape
 * does what its cancel does, and closing it gives the focus back to the control that opened it.
 */
import { createFocusTrap, type FocusTrap } from 'focus-trap'

/** The control that cancels a popup, in the order they are looked for: the kit's, then the app's close mark. */
const CANCEL_CONTROLS = [
  '.van-picker__cancel',
  '.van-action-sheet__cancel',
  '.van-action-sheet__close',
  '.van-dialog__cancel',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
  'button[aria-label="关闭"]',
]

/** Where the focus goes first: a wheel to turn, else a field to type in, else the first control. */
const FIRST_STOPS = ['.van-picker-column[role="listbox"]', 'input:not([type="hidden"]):not([disabled])', 'textarea:not([disabled])']

const isShown = (element: HTMLElement): boolean => element.getClientRects().length > 0

/** The popup's own visible element matching `selector`, never one of a popup nested in it. */
function ownElement(popup: HTMLElement, selector: string): HTMLElement | undefined {
  return [...popup.querySelectorAll<HTMLElement>(selector)].find(
    (element) => element.closest('.van-popup') === popup && isShown(element) && !element.closest('[aria-hidden="true"]'),
  )
}

/** The cancel control of the popup, else a button named "取消" in it. */
export function cancelControl(popup: HTMLElement): HTMLElement | undefined {
  for (const selector of CANCEL_CONTROLS) {
    const control = ownElement(popup, selector)
    if (control) return control
  }
  return [...popup.querySelectorAll<HTMLElement>('button')].find((button) => button.closest('.van-popup') === popup && button.textContent?.trim() === '取消')
}

function firstStop(popup: HTMLElement): HTMLElement | false {
  for (const selector of FIRST_STOPS) {
    const stop = ownElement(popup, selector)
    if (stop) return stop
  }
  return false
}

export interface PopupFocusOptions {
  /** Closes the popup when it offers no cancel control of its own (as a tap on its backdrop does). */
  close: () => void
  /** A dialog that offers no cancel stays open on Escape: its one button is the answer. */
  isDialog: () => boolean
}

export interface PopupFocus {
  /** Call when the popup is told to show, before it draws: remembers the control that opened it. */
  opening(): void
  /** Call once the popup is drawn and visible. */
  opened(popup: HTMLElement): void
  /** Call when the popup is told to hide or goes away. */
  closed(): void
}

/** One popup's focus: a trap (from the `focus-trap` library) while it is open. */
export function createPopupFocus(options: PopupFocusOptions): PopupFocus {
  let opener: Element | null = null
  let returnTo: Element | null = null
  let trap: FocusTrap | undefined

  const onEscape = (popup: HTMLElement, event: KeyboardEvent): false => {
    // The kit's dialog cancels on Escape itself when its own box has the focus: one cancel only.
    event.stopPropagation()
    const cancel = cancelControl(popup)
    if (cancel) cancel.click()
    else if (!options.isDialog()) options.close()
    return false
  }

  return {
    opening() {
      if (trap) return
      const active = document.activeElement
      opener = active && active !== document.body ? active : null
    },
    opened(popup) {
      // A toast is a popup too, but it only tells: it never takes the focus.
      if (trap || popup.classList.contains('van-toast')) return
      trap = createFocusTrap(popup, {
        initialFocus: () => firstStop(popup) || undefined,
        fallbackFocus: popup,
        escapeDeactivates: (event) => onEscape(popup, event),
        // A tap on the backdrop (or on a toast) still does what it does.
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
        // Read when the trap lets go, a moment after the popup is told to close: the opener as it is then.
        setReturnFocus: () => (returnTo instanceof HTMLElement && returnTo.isConnected && isShown(returnTo) ? returnTo : false),
        // The popup may still be sliding in; its controls count as soon as they are laid out.
        tabbableOptions: { displayCheck: 'non-zero-area' },
      })
      try {
        trap.activate()
      } catch {
        // Nothing in it can take the focus (it is not laid out yet): it stays a plain popup.
        trap = undefined
      }
    },
    closed() {
      const open = trap
      trap = undefined
      returnTo = opener
      opener = null
      open?.deactivate()
    },
  }
}
