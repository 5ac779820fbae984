/**
 * The chat room's input state: the area reserved under the input bar for the keyboard or a panel,
 * the growing text area, and the list height that follows from both.
 */
import { computed, nextTick, reactive, ref, type ComputedRef, type Ref } from 'vue'

/** The navigation bar's height under the status bar. */
export const NAVBAR_HEIGHT = 44
/** Space above and below the text area inside the input bar. */
export const INPUT_BAR_GAP = 20
/** Panels open at this height before the keyboard was ever measured. */
export const DEFAULT_PANEL_HEIGHT = 300
export const TEXTAREA_LINE_HEIGHT = 21
export const TEXTAREA_PADDING = 5
/** From the fourth line on the text scrolls inside the text area. */
export const TEXTAREA_MAX_LINES = 3
export const SCROLL_DELAY_MS = 300
/** How long after the text area gains focus a keyboard that has not appeared counts as none (a hardware keyboard). */
export const NO_KEYBOARD_AFTER_MS = 600
/** A value beyond any list's height: setting it scrolls to the end. */
const SCROLL_TO_END = 999999

export interface ScreenMetrics {
  statusBarHeight: number
  /** The safe area's bottom edge, in px from the top. */
  safeAreaBottom: number
}

export interface UseChatInputOptions {
  screen: ScreenMetrics
  hideKeyboard: () => void
  /** The soft keyboard's height now, in px (0 when none is shown). */
  keyboardHeightNow?: () => number
}

export interface UseChatInputReturn {
  keyboardHeight: Ref<number>
  cacheKeyboardHeight: Ref<number>
  textareaStyle: { height: number; padding: number }
  moodShow: Ref<boolean>
  plusShow: Ref<boolean>
  focus: Ref<boolean>
  scrollTop: Ref<number>
  listHeight: ComputedRef<number>
  onKeyboardHeight: (height: number) => void
  onLineChange: (lineCount: number) => void
  openPlus: () => void
  openMood: () => void
  openKeyboard: () => void
  onFocus: () => void
  onBlur: () => void
  closeInput: () => void
  scrollToBottom: () => void
  /** Drops the scrolls to the end still waiting for their delay: the merchant went back to read. */
  cancelScrollToBottom: () => void
}

export function useChatInput(options: UseChatInputOptions): UseChatInputReturn {
  const keyboardHeight = ref(0)
  const cacheKeyboardHeight = ref(DEFAULT_PANEL_HEIGHT)
  const textareaStyle = reactive({ height: TEXTAREA_LINE_HEIGHT, padding: TEXTAREA_PADDING })
  const moodShow = ref(false)
  const plusShow = ref(false)
  const focus = ref(false)
  const scrollTop = ref(0)

  const listHeight = computed(
    () =>
      options.screen.safeAreaBottom -
      (options.screen.statusBarHeight + NAVBAR_HEIGHT) -
      (INPUT_BAR_GAP + textareaStyle.height + 2 * textareaStyle.padding) -
      keyboardHeight.value,
  )

  // The keyboard closes after a panel's control has already taken its place: that event is not for us.
  function onKeyboardHeight(height: number): void {
    if (moodShow.value || plusShow.value) return
    const value = Number.isFinite(height) && height > 0 ? Math.round(height) : 0
    if (value > 0) cacheKeyboardHeight.value = value
    keyboardHeight.value = value
  }

  // Capped rather than ignored past three lines, so text pasted in one go still opens the area to three.
  function onLineChange(lineCount: number): void {
    if (!Number.isFinite(lineCount)) return
    textareaStyle.height = Math.min(TEXTAREA_MAX_LINES, Math.max(1, Math.round(lineCount))) * TEXTAREA_LINE_HEIGHT
  }

  function openPanel(mood: boolean): void {
    options.hideKeyboard()
    keyboardHeight.value = cacheKeyboardHeight.value
    moodShow.value = mood
    plusShow.value = !mood
    if (mood) focus.value = false
  }

  // Bumped by a cancel: a scroll asked for before it does not run.
  let scrollRequests = 0
  function scrollToBottom(): void {
    const request = scrollRequests
    void nextTick(() => {
      setTimeout(() => {
        if (request !== scrollRequests) return
        scrollTop.value = scrollTop.value === 0 ? SCROLL_TO_END : scrollTop.value + 1
      }, SCROLL_DELAY_MS)
    })
  }

  return {
    keyboardHeight,
    cacheKeyboardHeight,
    textareaStyle,
    moodShow,
    plusShow,
    focus,
    scrollTop,
    listHeight,
    onKeyboardHeight,
    onLineChange,
    openPlus: () => openPanel(false),
    openMood: () => openPanel(true),
    openKeyboard() {
      focus.value = true
      moodShow.value = false
      plusShow.value = false
    },
    onFocus() {
      focus.value = true
      moodShow.value = false
      plusShow.value = false
      scrollToBottom()
      // The panel's height is kept for the keyboard that takes its place; without one it would stay an empty gap.
      const measure = options.keyboardHeightNow
      if (measure) {
        setTimeout(() => {
          if (focus.value && !moodShow.value && !plusShow.value && measure() === 0) keyboardHeight.value = 0
        }, NO_KEYBOARD_AFTER_MS)
      }
    },
    onBlur() {
      focus.value = false
    },
    closeInput() {
      options.hideKeyboard()
      keyboardHeight.value = 0
      moodShow.value = false
      plusShow.value = false
    },
    scrollToBottom,
    cancelScrollToBottom() {
      scrollRequests += 1
    },
  }
}
