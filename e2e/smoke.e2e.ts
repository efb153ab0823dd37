/*
 * Installs a fake clock before loading the app, sees the splash, then runs 2100 ms of page time
 * and expects the login screen at `/login`.
 */
import { type E2e, startE2e } from './support/harness';

let world: E2e;
beforeAll(async () => {
  world = await startE2e();
});
afterAll(() => world.close());

test('splash, then the login screen', async () => {
  const { page } = world;
  await page.clock.install();
  await page.goto(world.web.url);
  await page.getByText('Ulmora Verify').first().waitFor();
  await world.screenshot('smoke-splash');
  await page.clock.runFor(2100);
  await page.getByText('log in').waitFor();
  await world.screenshot('smoke-login');
  expect(page.url()).toBe(`${world.web.url}/login`);
});
