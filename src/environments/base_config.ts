/** The kind of configuration in force; each kind picks its API base URL and crash-report name. */
export type ConfigKind = 'production' | 'staging' | 'development';

export abstract class BaseConfig {
  abstract readonly kind: ConfigKind;
}
