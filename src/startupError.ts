/** Shown instead of the app when it cannot start (no Vue, no platform: plain DOM). */
export function showStartupError(message: string): void {
  const root = document.getElementById('app') ?? document.body
  root.innerHTML = ''
  const box = document.createElement('div')
  box.className = 'startup-error'
  box.setAttribute('role', 'alert')
  const text = document.createElement('p')
  text.textContent = message
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.textContent = '重新加载'
  retry.style.cssText = 'margin-top:16px;padding:8px 24px;border:1px solid #E6332B;border-radius:18px;background:#fff;color:#E6332B;font-size:14px'
  retry.addEventListener('click', () => window.location.reload())
  box.append(text, retry)
  root.appendChild(box)
}
