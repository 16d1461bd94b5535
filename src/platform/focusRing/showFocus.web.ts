import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';

/**
 * A ring you can see around whatever the keyboard has focused: the browser's own is faint or, for
 * the form's fields, switched off by the views. A window, which takes the focus only to hand it on,
 * draws none: its ring would sit at the screen's edge.
 */
export function showFocus(): void {
  const style = document.createElement('style');
  const ring = argb(colors.brand);
  style.textContent = [
    `:focus-visible { outline: 2px solid ${ring} !important; outline-offset: 2px !important; }`,
    `input:focus-visible, textarea:focus-visible { outline-offset: 0 !important; }`,
    `[role="dialog"]:focus-visible, [aria-modal="true"]:focus-visible { outline: none !important; }`,
  ].join('\n');
  document.head.appendChild(style);
}
