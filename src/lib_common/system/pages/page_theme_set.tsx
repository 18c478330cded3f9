/*
 * Offers three theme modes and applies the tapped one at once. The check mark follows local state,
 * which is first filled from the stored text and later set by each choice. Applying goes through
 * the shared theme model; the page writes nothing to storage itself and relies on the model's
 * setter for that.
 */
import { List } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useRoute } from '../../../platform/navigator';
import { BannerAd } from '../../common/ads';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { SpUtil } from '../../common/sp_util';
import { type ThemeInfo, ThemeMode, ThemeModelSlot, themeModeFromText } from '../../common/theme_model';
import { MoonOutlineIcon, PhoneIcon, SunIcon } from '../components/theme_icons';
import './settings_pages.css';

const TAG = 'PageThemeSet';

/**
 * The array order is the order on screen. Each mode also serves as the row's React key, so it may
 * appear only once.
 */
const choices: ThemeInfo[] = [
  { mode: ThemeMode.system, title: '跟随系统', icon: <PhoneIcon /> },
  { mode: ThemeMode.light, title: '白天模式', icon: <SunIcon /> },
  { mode: ThemeMode.dark, title: '黑夜模式', icon: <MoonOutlineIcon /> },
];

/** Follow the system, light or dark, for the whole app at once. */
export function PageThemeSet() {
  const { isActive } = useRoute();
  const theme = ThemeModelSlot.useRead();
  // Following the system is marked until the stored text has been read.
  const [themeMode, setThemeMode] = useState<ThemeMode>(ThemeMode.system);

  useEffect(() => {
    void SpUtil.getThemeMode().then((text) => {
      // The page may have closed while the text was loading, hence the check. For example, "dark"
      // moves the mark to the third row.
      if (isActive()) setThemeMode(themeModeFromText(text));
    });
  }, [isActive]);

  const choose = (mode: ThemeMode) => {
    AppLogger.d(TAG, `点击主题切换按钮: themeMode=${mode}`);
    try {
      // Set again even when already chosen: the app rebuilds and the value is stored again.
      theme.themeMode = mode;
      AppLogger.d(TAG, '主题切换成功');
      // Comes after the assignment to the model, so if the setter throws, the mark stays on the
      // previous mode and only the log tells of the failure.
      setThemeMode(mode);
    } catch (e) {
      AppLogger.e(TAG, `主题切换失败: ${errorText(e)}`);
    }
  };

  // A row is marked when its mode equals the state, so a choice moves the mark in a single render.
  return (
    <div className="qb-sys-page" style={{ background: themeVars.pageBackground, position: 'relative' }}>
      {buildCustomAppBar('设置主题')}
      <div className="qb-sys-scroll">
        <List mode="card" style={{ margin: '16px 16px 174px' }}>
          {choices.map((choice) => (
            <List.Item
              key={choice.mode}
              prefix={choice.icon}
              arrowIcon={false}
              extra={
                themeMode === choice.mode ? (
                  <CheckOutline className="qb-sys-check" aria-label="已选择" />
                ) : null
              }
              onClick={() => choose(choice.mode)}
            >
              {choice.title}
            </List.Item>
          ))}
        </List>
      </div>
      <BannerAd />
    </div>
  );
}
