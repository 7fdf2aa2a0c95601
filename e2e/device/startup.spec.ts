import { HomePage } from '../pages/home-page';
import { expect, test } from './phone-test';

test('a cold boot reaches an enabled connect button through the splash handshake', async ({
  page,
  phone,
}) => {
  await phone.open();
  const home = new HomePage(page);
  await expect(home.status).toHaveText('未连接');
  await expect(home.button).toBeEnabled();
  expect(phone.native.calls('taku_splash.ready')).toHaveLength(1);
});
