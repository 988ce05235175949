/** Colours shared by every dialog and framed box; each is computed once, on first use. */
export class ColorConstants {
  private static _dialogBorder: string | undefined;
  private static _dialogBackground: string | undefined;

  /** 0xFF821CEE at opacity 0.5: the 1-pixel outline of dialogs and framed boxes. */
  static get dialogBorder(): string {
    return (this._dialogBorder ??= withOpacity(0x821cee, 0.5));
  }

  /** 0xFF121227 at opacity 0.5: the fill of dialogs and framed boxes. */
  static get dialogBackground(): string {
    return (this._dialogBackground ??= withOpacity(0x121227, 0.5));
  }
}

/** The fill and outline of dialogs and framed boxes, as an inline style. */
export function framedBoxColors(): { background: string; borderColor: string } {
  return { background: ColorConstants.dialogBackground, borderColor: ColorConstants.dialogBorder };
}

/** `#RRGGBBAA` with the alpha rounded to a byte, as 0.5 becomes 0x80. */
export function withOpacity(rgb: number, opacity: number): string {
  const alpha = Math.round(opacity * 255);
  return `#${rgb.toString(16).padStart(6, '0')}${alpha.toString(16).padStart(2, '0')}`;
}
