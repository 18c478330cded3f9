/*
 * Shows two settings cards and keeps them in step with the preferences and the temporary
 * directory. Opening the page starts two independent readings, the indent flag and the directory
 * size, and each fills its state when it arrives. Clearing runs from a confirm dialog through
 * deletion to a second size reading and a result toast. Work that outlives the page checks
 * isActive before touching state or showing a result.
 */
import { List, Switch } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { showConfirmDialog, useNavigator, useRoute } from '../../../platform/navigator';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { SpUtil } from '../../common/sp_util';
import { Toast } from '../../common/toast';
import { showLoadingToast } from '../components/loading_toast';
import { calculateCacheSize, clearTempDirectory, formatBytes, type TempFs } from '../components/temp_cache';
import './settings_pages.css';

const TAG = 'PageSettings';

/**
 * A failed walk reads as "0 B", so opening the page never reports an error.
 */
async function cacheSizeText(fs?: TempFs): Promise<string> {
  try {
    return formatBytes(await calculateCacheSize(fs));
  } catch {
    return '0 B';
  }
}

/** The paragraph-indent switch and the size and clearing of the temporary files. */
export function PageSettings({ fs }: { fs?: TempFs } = {}) {
  const { isActive } = useRoute();
  const navigator = useNavigator();
  const [paragraphIndent, setParagraphIndent] = useState(true);
  // This placeholder stays until the first walk ends, and the confirm dialog shows it too if
  // opened earlier.
  const [cacheSize, setCacheSize] = useState('计算中...');

  // Memoised because the effect below depends on it; a new function per render would start another
  // walk after every state change.
  const refreshCacheSize = useCallback(async () => {
    const text = await cacheSizeText(fs);
    if (isActive()) setCacheSize(text);
  }, [fs, isActive]);

  useEffect(() => {
    void SpUtil.getParagraphIndent().then((flag) => {
      if (isActive()) setParagraphIndent(flag);
    });
    void refreshCacheSize();
  }, [isActive, refreshCacheSize]);

  const toggleParagraphIndent = async (value: boolean) => {
    try {
      // Stored first, shown second: if the write fails, the switch keeps its old position and the
      // failure is only logged.
      await SpUtil.setParagraphIndent(value);
      if (isActive()) setParagraphIndent(value);
    } catch (e) {
      AppLogger.e(TAG, `保存段前缩进失败: ${errorText(e)}`);
    }
  };

  const clearCache = async () => {
    const confirmed = await showConfirmDialog({
      title: '清除缓存',
      content: (
        <div style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
          {`确定要清除应用缓存吗？\n当前缓存大小：${cacheSize}`}
        </div>
      ),
      cancelText: '取消',
      confirmText: '确定',
      navigator,
    });
    if (!confirmed) return;
    const closeLoading = showLoadingToast('正在清除...');
    try {
      await clearTempDirectory(fs);
      // Calls calculateCacheSize directly instead of cacheSizeText, so a failing walk reaches the
      // catch below. The new size is measured, not assumed to be zero, since some files may
      // remain.
      const text = formatBytes(await calculateCacheSize(fs));
      // Must come before the isActive check, or leaving the page early would leave the loading
      // toast on screen.
      closeLoading();
      if (!isActive()) return;
      setCacheSize(text);
      Toast.showSuccess('清除成功');
    } catch (e) {
      closeLoading();
      if (isActive()) Toast.showError(`清除失败：${errorText(e)}`, { context: {} });
    }
  };

  return (
    <div className="qb-sys-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('更多设置')}
      <div className="qb-sys-scroll">
        <List header="阅读设置" mode="card">
          <List.Item
            description="首行缩进2个空格"
            extra={
              <Switch
                checked={paragraphIndent}
                onChange={(v) => void toggleParagraphIndent(v)}
                aria-label="段前缩进"
              />
            }
          >
            段前缩进
          </List.Item>
        </List>
        <List header="存储设置" mode="card">
          <List.Item description={cacheSize} onClick={() => void clearCache()} arrowIcon>
            清除缓存
          </List.Item>
        </List>
      </div>
    </div>
  );
}
