import { Avatar, Button, Divider, DotLoading, List, PullToRefresh } from 'antd-mobile';
import { EditSOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { errorText } from '../../common/error_text';
import { isJsonMap } from '../../common/json_read';
import { SpUtil } from '../../common/sp_util';
import { Toast } from '../../common/toast';
import { CollectModelSlot } from '../../interact/provider/collect_model';
import { showOneButtonDialog } from '../components/one_button_dialog';
import { UserModelSlot } from '../provider/user_model';
import { AuthService } from '../services/auth_service';
import { UserService } from '../services/user_service';
import './page_user_detail.css';

const TAG = 'PageUserDetail';
const PLACEHOLDER_AVATAR = 'assets/about/placeholder_avatar.png';

/** "138****8000" for 11 characters; "未绑定" for none; any other length unchanged. */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return '未绑定';
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

export const genderText = (gender: number | null | undefined) =>
  gender === 1 ? '男' : gender === 2 ? '女' : '未设置';

/** The signed-in user's details, refreshed from the server; edit, mobile binding and logout. */
export function PageUserDetail() {
  const navigator = useNavigator();
  const route = useRoute();
  const userModel = UserModelSlot.useModel();
  CollectModelSlot.useModel();
  const collectModel = CollectModelSlot.useRead();
  const [context] = useState(() => ({}));
  const [isLoading, setIsLoading] = useState(false);
  const loading = useRef(false);
  const shown = () => route.route.isActive;

  const hydrateUserFromLocalCache = async () => {
    const stored = await SpUtil.getUser();
    if (shown() && isJsonMap(stored)) userModel.updateFromMap(stored);
  };

  const fetchUserDetail = async () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    try {
      const record = await UserService.instance.getUserDetail();
      if (!shown()) return;
      if (!record) await hydrateUserFromLocalCache();
    } catch (e) {
      AppLogger.e(TAG, '获取用户详情失败', errorText(e));
      if (shown()) {
        Toast.showError('获取用户信息失败', { context });
        await hydrateUserFromLocalCache();
      }
    } finally {
      loading.current = false;
      if (shown()) setIsLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one fetch when the page opens
  useEffect(() => {
    void fetchUserDetail();
  }, []);

  const edit = async () => {
    const saved = await navigator.pushNamed('/accounts/profile/edit');
    if (saved === true && shown()) await fetchUserDetail();
  };

  const logout = async () => {
    const sure = await showOneButtonDialog(navigator, {
      title: '提示',
      message: '确定要退出登录吗?',
      button: '确定',
    });
    if (!sure) return;
    let result = false;
    try {
      result = await AuthService.instance.logout();
    } catch (e) {
      AppLogger.w(TAG, `退出登录失败: ${errorText(e)}`);
    }
    AppLogger.d(TAG, `logout success: ${result}`);
    userModel.isLogin = false;
    userModel.clear();
    collectModel.isChanged = !collectModel.isChanged;
    if (!shown()) return;
    Toast.showSuccess('退出登录成功', context);
    navigator.removeRoute(route.route, true);
  };

  const { user, profile } = userModel;
  const editAction = (
    <Button size="small" fill="none" onClick={() => void edit()}>
      <EditSOutline /> 编辑
    </Button>
  );

  return (
    <div className="qb-user-detail">
      {buildCustomAppBar('个人信息', { actions: [editAction] })}
      {isLoading && !user ? (
        <div className="qb-user-detail__loading">
          <DotLoading color="primary" />
          <span>加载中...</span>
        </div>
      ) : (
        <div className="qb-user-detail__scroll">
          <PullToRefresh onRefresh={fetchUserDetail}>
            <List className="qb-user-detail__card">
              <List.Item
                extra={
                  <Avatar
                    src={user?.avatar || PLACEHOLDER_AVATAR}
                    alt="头像"
                    fallback={<img src={PLACEHOLDER_AVATAR} alt="头像" />}
                    style={{ '--size': '48px', '--border-radius': '50%' }}
                  />
                }
              >
                头像
              </List.Item>
              <List.Item extra={user?.nickname ?? ''}>昵称</List.Item>
              <List.Item
                extra={maskMobile(profile?.mobileNo)}
                onClick={() => void navigator.pushNamed('/accounts/mobile/bind')}
              >
                手机号
              </List.Item>
              <List.Item extra={genderText(profile?.gender)}>性别</List.Item>
              <List.Item extra={profile?.birth ?? '未设置'}>生日</List.Item>
              <List.Item extra={profile?.examTime ?? '未设置'}>考试日期</List.Item>
              <List.Item extra={profile?.signature ?? '未设置'}>个性签名</List.Item>
              <List.Item extra={user?.lastLogin ?? ''}>上次登录</List.Item>
            </List>
            <Divider />
            <div className="qb-user-detail__actions">
              <Button block size="large" fill="outline" color="danger" onClick={() => void logout()}>
                退出登录
              </Button>
            </div>
          </PullToRefresh>
        </div>
      )}
    </div>
  );
}
