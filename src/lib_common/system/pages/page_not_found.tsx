import { Button, Tag } from 'antd-mobile';
import { CloseCircleOutline, LeftOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../platform/navigator';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import './system_pages.css';

/** "/404": the page a name without a page of its own ends on. */
export function PageNotFound() {
  const navigator = useNavigator();
  return (
    <div className="qb-system-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('应用错误', { backgroundColor: themeVars.containerBackground })}
      <div className="qb-system-page__center">
        <div className="qb-error-column">
          <CloseCircleOutline fontSize={100} color={themeVars.textPlaceholder} />
          <div className="qb-error-column__title" style={{ color: themeVars.textPrimary }}>
            页面走丢了
          </div>
          <Tag color="warning" fill="outline" className="qb-error-column__tag">
            错误代码: 404
          </Tag>
          <div className="qb-error-column__text" style={{ color: themeVars.textSecondary }}>
            {'抱歉，您访问的页面不存在\n请检查地址是否正确'}
          </div>
          <Button
            className="qb-error-column__button"
            color="primary"
            size="large"
            onClick={() => navigator.pop()}
          >
            <span className="qb-error-column__button-label">
              <LeftOutline />
              返回上一页
            </span>
          </Button>
        </div>
      </div>
    </div>
  );
}
