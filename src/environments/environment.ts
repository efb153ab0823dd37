import type { BaseConfig } from './base_config';
import { ProductionConfig } from './production_config';
import type { DeploymentSettings } from '../settings/deployment_settings';
import { settings } from '../settings/settings';

/** The process-wide configuration: every construction returns the same instance. */
export class Environment {
  private static _instance: Environment | undefined;
  private _config: BaseConfig | undefined;

  constructor() {
    if (Environment._instance !== undefined) return Environment._instance;
    Environment._instance = this;
  }

  /**
   * Forgets the instance: the next construction makes a new one, without a configuration.
   * @internal for tests, which start every app anew
   */
  static forgetInstance(): void {
    Environment._instance = undefined;
  }

  get config(): BaseConfig {
    if (this._config === undefined) {
      throw new Error('Environment().config read before initConfig() ran');
    }
    return this._config;
  }

  initConfig(): void {
    this._config = new ProductionConfig();
  }
}

/** Name under which the crash reporter's named app is registered. */
export function crashReporterAppName(config: BaseConfig): string {
  switch (config.kind) {
    case 'production':
      return 'rara-ulmora-zorazudavava';
    case 'staging':
      return 'rara-ulmora-zorazudavava-staging';
    default:
      return 'rara-ulmora-zorazudavava-dev';
  }
}

/** Base URL of the backend for the configuration kind (an origin without path). */
export function apiBaseUrl(
  config: BaseConfig,
  s: Pick<DeploymentSettings, 'apiUrlProduction' | 'apiUrlSandbox' | 'apiUrlReview'> = settings(),
): string {
  switch (config.kind) {
    case 'production':
      return s.apiUrlProduction;
    case 'staging':
      return s.apiUrlSandbox;
    default:
      return s.apiUrlReview;
  }
}
