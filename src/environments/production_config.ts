/*
 * Supplies the configuration whose `kind` selects the production URL and crash-report name.
 */
import { BaseConfig } from './base_config';

export class ProductionConfig extends BaseConfig {
  readonly kind = 'production';
}
