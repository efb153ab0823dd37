/*
 * Starts the app against a capture server and checks what start-up leaves behind: the injector
 * resolves the listed classes, and the first request already carries the device values and the API
 * key. The server comes up first because the app needs its URL. Expected header values stand in
 * the order of DEVICE_HEADERS, so reordering that list means reordering each row.
 */
import { DEVICE_HEADERS } from '../server/request_checks';
import { HttpClient } from './core/http/http_client';
import { LoginApiService } from './data/datasources/login_api_service';
import { LoginRepository } from './domain/repositories/login_repository';
import { GetOtpKeyUseCase } from './domain/usecases/get_otp_key_usecase';
import { LoginUseCase } from './domain/usecases/login_usecase';
import { SendOtpUseCase } from './domain/usecases/send_otp_usecase';
import { VerifyEmailChangeUseCase } from './domain/usecases/verify_email_change_usecase';
import { VerifySmsOtpUseCase } from './domain/usecases/verify_sms_otp_usecase';
import { injector } from './injector';
import { settings } from './settings/settings';
import { type AppAgainstBackend, startAppAgainstBackend } from './test_support/app_against_backend';
import { type CaptureServer, startCaptureServer } from './test_support/capture_server';
import { FakeDeviceInfoSource } from './test_support/fakes/fake_device_info';

describe('start-up wiring', () => {
  let app: AppAgainstBackend;
  let wire: CaptureServer;
  // Teardown runs in the reverse order of the set-up: the app goes before the server it talks to.
  afterEach(async () => {
    await app.close();
    await wire.close();
  });

  test('every service the app looks up resolves to one of its kind', async () => {
    wire = await startCaptureServer();
    app = await startAppAgainstBackend({ baseUrl: wire.url });
    for (const key of [
      HttpClient,
      LoginApiService,
      LoginRepository,
      LoginUseCase,
      VerifySmsOtpUseCase,
      SendOtpUseCase,
      GetOtpKeyUseCase,
      VerifyEmailChangeUseCase,
    ]) {
      // The classes serve as lookup keys. LoginRepository is registered with a
      // LoginRepositoryImpl, which passes because instanceof follows the prototype chain.
      expect(injector.get<object>(key)).toBeInstanceOf(key);
    }
  });

  // In the Android row the null ID goes out as '', and the product name is percent-encoded ("Pixel
  // 8 (Pro)" gives "Pixel%208%20(Pro)") while the model keeps its space. The build number precedes
  // the version name.
  test.each([
    [
      'an Android device without Android ID',
      'android' as const,
      {
        os: 'android' as const,
        androidId: null,
        productName: 'Pixel 8 (Pro)',
        model: 'Pixel 8',
        osVersion: '14',
        versionName: '1.2.0',
        buildNumber: '15',
      },
      ['', 'Android', 'Pixel%208%20(Pro)', 'Pixel 8', '14', '15', '1.2.0'],
    ],
    [
      'an iPhone',
      'ios' as const,
      {
        os: 'ios' as const,
        iosIdForVendor: 'V-1',
        deviceName: 'Kitchen phone (2)',
        model: 'iPhone 15',
        osVersion: '18.1',
        versionName: '2.0.0',
        buildNumber: '7',
      },
      ['V-1', 'iOS', 'Kitchen%20phone%20(2)', 'iPhone 15', '18.1', '7', '2.0.0'],
    ],
    [
      'the web build (nothing written: the headers go out empty)',
      'web' as const,
      { os: 'web' as const },
      ['', '', '', '', '', '', ''],
    ],
  ])(
    'the first request of %s already carries the device values',
    async (_name, os, facts, values) => {
      wire = await startCaptureServer();
      app = await startAppAgainstBackend({
        baseUrl: wire.url,
        platform: { os, deviceInfo: new FakeDeviceInfoSource(facts) },
      });
      // Serves only to send a request; its answer is not looked at.
      await injector.get(LoginRepository).verifyEmailChange([]);
      const headers = wire.requests[0].headers;
      const names = [...DEVICE_HEADERS];
      // A header left out would read as undefined and not equal '', so the web row shows that the
      // headers are sent empty, not dropped.
      expect(names.map((n) => headers[n])).toEqual(values);
      expect(headers['api-key']).toBe(settings().apiKey);
    },
  );
});
