/** Shown instead of the app when it cannot start (no Vue, no platform: plain DOM). */
export function showStartupError(message: string): void {
  const root = document.getElementById('app') ?? document.body
  root.innerHTML = ''
  const box = document.createElement('div')
  box.className = 'startup-error'
  box.setAttribute('role', 'alert')
  box.textContent = message
  root.appendChild(box)
}
