const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'
const ENTER_ROLES = ['button', 'link', 'tab', 'menuitem', 'radio', 'checkbox', 'switch', 'option']
const SPACE_ROLES = ['button', 'tab', 'menuitem', 'radio', 'checkbox', 'switch', 'option']

/**
 * Enter and Space on an element that only plays a control (a clickable Vant cell is a `div` with
 * role "button"; the language choices are cells with role "radio") click it, as they would a
 * button. Controls that handle the key themselves (the event is cancelled) keep their own way.
 */
export function activateByKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return
  const el = event.target
  if (!(el instanceof HTMLElement) || el.closest(NATIVE) || el.getAttribute('aria-disabled') === 'true') return
  const role = el.getAttribute('role') ?? ''
  const roles = event.key === 'Enter' ? ENTER_ROLES : event.key === ' ' ? SPACE_ROLES : []
  if (!roles.includes(role)) return
  event.preventDefault()
  el.click()
}
