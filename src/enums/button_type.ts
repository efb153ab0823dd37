/** The colour scheme of an `UlmoraButton`, in declaration order. */
export enum ButtonType {
  NORMAL = 'NORMAL',
  YES = 'YES',
  NO = 'NO',
}

export const BUTTON_TYPES: readonly ButtonType[] = [
  ButtonType.NORMAL,
  ButtonType.YES,
  ButtonType.NO,
];

/** The text form of a member: "ButtonType.YES". */
export function buttonTypeText(type: ButtonType): string {
  return `ButtonType.${type}`;
}
