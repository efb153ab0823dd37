/** The kind of input of an `UlmoraTextField`. */
export enum InputType {
  EMAIL = 'EMAIL',
}
