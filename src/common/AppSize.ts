export const AppSize = {
  /** Width of the button of every pop-up window that has exactly one button. */
  popupWindowSingleButtonWidth: 200.0,
} as const;
