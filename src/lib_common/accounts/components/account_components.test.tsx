import { render, screen } from '@testing-library/react';
import { GlobalNavigatorKey, Navigator } from '../../../platform/navigator';
import { AppAdConfig, AppConfig } from '../../../quillbay/config/app_config';
import { LibCommon } from '../../lib_common';
import { AppFontGlyphs } from './app_font_icon';
import { AuthLogoHeader } from './auth_logo_header';
import { UserProtocolAgree } from './user_protocol_agree';

const onPage = (node: React.ReactNode) =>
  render(<Navigator navigatorKey={new GlobalNavigatorKey()} handleBack={false} home={() => node} />);

test.each([
  ['', '《用户协议》和《隐私权政策》以及《儿童隐私政策》'],
  ['阅读并同意', '阅读并同意《用户协议》和《隐私权政策》以及《儿童隐私政策》'],
  ['已阅读并同意', '已阅读并同意《用户协议》和《隐私权政策》以及《儿童隐私政策》'],
])('the agreement line with the prefix "%s"', (prefix, text) => {
  const { container } = onPage(<UserProtocolAgree prefixText={prefix} />);
  const line = container.querySelector('.qb-protocol-agree')!;
  expect(line.textContent).toBe(text);
  // Without a prefix the line starts with the first link itself.
  expect(line.firstElementChild?.textContent).toBe(prefix || '《用户协议》');
});

test('the provider header shows the app logo, "X" and the provider glyph in its colour', () => {
  Object.assign(LibCommon, { appConfig: new AppConfig(), adConfig: new AppAdConfig() });
  const { container } = render(<AuthLogoHeader providerIcon={AppFontGlyphs.qq} providerColor="#40C4FF" />);
  expect(screen.getByRole('img', { name: '墨川题本' })).toHaveAttribute('src', 'assets/about/logo.png');
  expect(screen.getByText('X')).toBeInTheDocument();
  const glyph = container.querySelector('svg')!;
  expect(glyph).toHaveAttribute('width', '60');
  expect(glyph.style.color).toBe('rgb(64, 196, 255)');
});
