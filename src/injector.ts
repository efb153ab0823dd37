import { ServiceLocator } from './core/service_locator/service_locator';

/** The process-wide service locator, filled by `initializeDependencies()` at start-up. */
export const injector = new ServiceLocator();
