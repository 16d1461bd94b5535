/**
 * Every colour the app draws, 0xAARRGGBB, by the role it plays; `argb()` makes a style value of one.
 * Lint refuses a colour number anywhere else, so a new colour starts here with its role.
 */
export const colors = {
  // The theme every screen shares.
  page: 0xfff7faf9,
  unselectedControl: 0xb2b8bbbf,
  disabledControl: 0x61000000,
  focusedControl: 0x1f000000,
  hoveredControl: 0x0a000000,
  // The spinners, the date picker's confirm and the camera's "prepare" line.
  accent: 0xff26a4aa,

  // The brand's teal: titles, buttons, check marks, the chosen language, the doctor's name.
  brand: 0xff268282,
  brandFaded: 0xb2268282,
  // The number now called and the text divider.
  brandLight: 0xff40aeae,
  mint: 0xffd6faed,

  ink: 0xff404040,
  // Hints and the card's small print.
  fadedInk: 0xb2404040,
  // Darker than the faded ink, so the waiting room's small grey texts keep 4.5:1 on white.
  greyInk: 0xff707070,
  // A field's value and the language not chosen.
  valueInk: 0xff54595f,
  versionInk: 0xff50646f,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  // A border kept for layout but not drawn.
  transparentWhite: 0x00ffffff,

  requiredMark: 0xfff47459,
  error: 0xfff86565,
  // The login button while it cannot be pressed, and a finished visit.
  inactive: 0xffc1c9c9,
  // A visit still waiting for its turn.
  waiting: 0xffe7d133,

  card: 0xfff1f1f1,
  buttonBorder: 0xff979797,
  formDivider: 0xffc7cacb,
  divider: 0xffe5e5e5,
  closeIcon: 0xffb9b8b8,
  dropdownArrow: 0xff616161,
  wheelBorder: 0xffc8c7cc,
  pickerItem: 0xff000046,
  pickerCancel: 0x8a000000,
  // The veils behind windows.
  veil: 0x8a000000,
  popUpVeil: 0x80263f4d,
  playerVeil: 0x66000000,
  cameraPlaceholder: 0xff202020,

  // The UI kit gallery's samples and captions.
  gallerySample: 0xffb8bbbf,
  galleryCaption: 0xff888888,
  galleryPlaceholder: 0xffe0e6e5,
} as const;
