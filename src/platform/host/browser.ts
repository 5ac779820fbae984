import type { HistoryPort } from './history'

/** Session history of this document, addressed by hash so any static server can serve the app. */
export function browserHistoryPort(): HistoryPort {
  return {
    readState: () => window.history.state,
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
  }
}

export function currentHash(): string {
  return window.location.hash
}

/** Calls the listener with each popstate's state and the hash it landed on. */
export function listenPopState(listener: (state: unknown, hash: string) => void): () => void {
  const onPop = (event: PopStateEvent): void => listener(event.state, window.location.hash)
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}

export { whenIdle } from '../schedule'
