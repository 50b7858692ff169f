/** "center": a dialog in the middle; "bottom": a sheet along the bottom edge */
export type PopupMode = 'center' | 'bottom';
