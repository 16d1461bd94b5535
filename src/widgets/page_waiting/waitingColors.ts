/** The waiting room's colours, 0xAARRGGBB. */
export const waitingColors = {
  background: 0xfff7faf9,
  mint: 0xffd6faed,
  doctorTeal: 0xff268282,
  numberTeal: 0xff40aeae,
  waitingYellow: 0xffe7d133,
  tagTeal: 0xb2268282,
  darkGrey: 0xff404040,
  // Darker than the card's faded ink (0xB2404040), so the small grey texts keep 4.5:1 on white.
  grey: 0xff707070,
  divider: 0xffe5e5e5,
  white: 0xffffffff,
  black: 0xff000000,
  prepareCamera: 0xff26a4aa,
} as const;
