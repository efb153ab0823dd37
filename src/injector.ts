// Service wiring: at start-up, after the device description is written, build the one HTTP
// client with its default headers and the signing interceptor, then register the API
// service, the repository and the five use cases. Controllers look them up here.
import { initializeDeviceInfo, DEVICE_KEYS } from './core/device/device_description';
import { JSON_CONTENT_TYPE } from './core/http/body_encoding';
import { HttpClient, type HttpClientOptions } from './core/http/http_client';
import type { LogSink } from './core/http/request_logger';
import { ServiceLocator } from './core/service_locator/service_locator';
import { LoginApiService } from './data/datasources/login_api_service';
import { LoginRepositoryImpl } from './data/repositories/login_repository_impl';
import { LoginRepository } from './domain/repositories/login_repository';
import { GetOtpKeyUseCase } from './domain/usecases/get_otp_key_usecase';
import { LoginUseCase } from './domain/usecases/login_usecase';
import { SendOtpUseCase } from './domain/usecases/send_otp_usecase';
import { VerifyEmailChangeUseCase } from './domain/usecases/verify_email_change_usecase';
import { VerifySmsOtpUseCase } from './domain/usecases/verify_sms_otp_usecase';
import { apiBaseUrl, Environment } from './environments/environment';
import { MyInterceptor } from './my_interceptor';
import { platform } from './platform/platform_services';
import { settings } from './settings/settings';

/** The process-wide service locator. */
export const injector = new ServiceLocator();

/** No request may keep the user waiting for ever: connect + receive within 30 s. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export interface DependencyOptions {
  /** Where the request log goes (method, path, status, duration only). */
  logSink?: LogSink;
  /** Current time in microseconds, for signing. */
  clock?: () => number;
  /** The HTTP transport (tests under the React Native preset use Node's). */
  adapter?: HttpClientOptions['adapter'];
}

export async function initializeDependencies(options: DependencyOptions = {}): Promise<void> {
  const preferences = platform().preferences;
  await initializeDeviceInfo();

  const headers: [string, string][] = [];
  for (const key of DEVICE_KEYS) headers.push([key, (await preferences.getText(key)) ?? '']);
  headers.push(['api-key', settings().apiKey]);

  const client = new HttpClient(
    {
      baseUrl: apiBaseUrl(new Environment().config),
      headers,
      defaultContentType: JSON_CONTENT_TYPE,
      maxRedirects: 5,
      timeoutMs: REQUEST_TIME_LIMIT_MS,
      adapter: options.adapter,
    },
    new MyInterceptor({
      keyId: settings().signingKeyId,
      appLabel: settings().signingAppLabel,
      sink: options.logSink ?? ((line) => console.log(line)),
      clock: options.clock,
    }),
  );

  injector.registerSingleton(HttpClient, client);
  injector.registerSingleton(LoginApiService, new LoginApiService(injector.get(HttpClient)));
  injector.registerSingleton(
    LoginRepository,
    new LoginRepositoryImpl(injector.get(LoginApiService), settings().oauthClientId),
  );
  const repository = () => injector.get(LoginRepository);
  injector.registerSingleton(LoginUseCase, new LoginUseCase(repository()));
  injector.registerSingleton(VerifySmsOtpUseCase, new VerifySmsOtpUseCase(repository()));
  injector.registerSingleton(SendOtpUseCase, new SendOtpUseCase(repository()));
  injector.registerSingleton(GetOtpKeyUseCase, new GetOtpKeyUseCase(repository()));
  injector.registerSingleton(VerifyEmailChangeUseCase, new VerifyEmailChangeUseCase(repository()));
}
