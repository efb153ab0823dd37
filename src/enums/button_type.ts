/** The colour scheme of an `UlmoraButton`. */
export enum ButtonType {
  NORMAL = 'NORMAL',
  YES = 'YES',
  NO = 'NO',
}
