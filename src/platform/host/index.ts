/**
 * The page host: registry, page stack, tab bar, lifecycle and opener channels.
 * App code calls these; the stack and history models behind them are plain TypeScript.
 */
import type { Component } from 'vue'
import type {
  AppManifest,
  ElementBox,
  EventChannel,
  NavigateOptions,
  NavigateResult,
  PageInfo,
  PageQuery,
} from './types'

export * from './types'

/** Creates the host for the manifest; the returned component renders every live page and the tab bar. */
export function createPageHost(_manifest: AppManifest): { PageHost: Component; start(): Promise<void> } {
  throw new Error('not implemented')
}

export function navigateTo(_options: NavigateOptions): Promise<NavigateResult> {
  throw new Error('not implemented')
}
export function redirectTo(_options: { url: string }): Promise<void> {
  throw new Error('not implemented')
}
export function reLaunch(_options: { url: string }): Promise<void> {
  throw new Error('not implemented')
}
export function switchTab(_options: { url: string }): Promise<void> {
  throw new Error('not implemented')
}
/** Goes back by `delta` pages, clamped to what the stack holds. */
export function navigateBack(_options?: { delta?: number }): Promise<void> {
  throw new Error('not implemented')
}
/** The page stack, bottom first. */
export function getCurrentPages(): PageInfo[] {
  throw new Error('not implemented')
}

export function setTabBarBadge(_options: { index: number; text: string }): void {
  throw new Error('not implemented')
}
export function removeTabBarBadge(_options: { index: number }): void {
  throw new Error('not implemented')
}
export function setTabBarItem(_options: { index: number; selectedIconPath?: string; iconPath?: string; text?: string }): void {
  throw new Error('not implemented')
}
export function setTabBarStyle(_options: { selectedColor?: string; color?: string }): void {
  throw new Error('not implemented')
}

/* Lifecycle: call during a page's setup (or a component inside a page). */
export function onLoad(_hook: (query: PageQuery) => void): void {
  throw new Error('not implemented')
}
export function onShow(_hook: () => void): void {
  throw new Error('not implemented')
}
export function onHide(_hook: () => void): void {
  throw new Error('not implemented')
}
export function onReady(_hook: () => void): void {
  throw new Error('not implemented')
}
export function onUnload(_hook: () => void): void {
  throw new Error('not implemented')
}
/** The indicator stays until a returned promise settles. */
export function onPullDownRefresh(_hook: () => unknown): void {
  throw new Error('not implemented')
}
export function onReachBottom(_hook: () => void): void {
  throw new Error('not implemented')
}
export function stopPullDownRefresh(): void {
  throw new Error('not implemented')
}

/** The opener channel of the page being set up, or undefined outside a page. */
export function useOpenerChannel(): EventChannel | undefined {
  throw new Error('not implemented')
}

/** Measures an element's box in px relative to the viewport. */
export function measureElement(_element: Element): Promise<ElementBox> {
  throw new Error('not implemented')
}
