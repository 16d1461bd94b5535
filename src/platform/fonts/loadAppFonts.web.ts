/**
 * Declares the Noto Sans TC slices under the theme's family names. The declarations come in a
 * chunk of their own after the first view; texts show in a fallback font until their slices arrive.
 */
export async function loadAppFonts(): Promise<void> {
  const { webFontFaces } = await import('./webFontFaces');
  const style = document.createElement('style');
  style.textContent = webFontFaces();
  document.head.appendChild(style);
}
