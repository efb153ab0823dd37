/** The kind of input of an `UlmoraTextField`. */
export enum InputType {
  EMAIL = 'EMAIL',
}

export const INPUT_TYPES: readonly InputType[] = [InputType.EMAIL];

/** The text form of a member: "InputType.EMAIL". */
export function inputTypeText(type: InputType): string {
  return `InputType.${type}`;
}
