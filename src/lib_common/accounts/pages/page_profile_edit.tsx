import { Button, DatePicker, List, Picker } from 'antd-mobile';
import { useState } from 'react';
import { showModalBottomSheet, useNavigator, useRoute } from '../../../platform/navigator';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { useSendOnce } from '../../common/components/use_send_once';
import { formatYmd, parseDateTime } from '../../common/date_time';
import { errorText } from '../../common/error_text';
import '../../common/kit_render';
import { Toast } from '../../common/toast';
import { InputBottomSheet } from '../components/input_bottom_sheet';
import { UpdateProfileRequest } from '../models/user_requests';
import { UserModelSlot } from '../provider/user_model';
import { UserService } from '../services/user_service';
import { genderText } from './page_user_detail';
import './page_user_detail.css';

const TAG = 'PageProfileEdit';
const MIN_DATE = new Date(1900, 0, 1);
const MAX_DATE = new Date(2100, 11, 31);
const GENDERS = [
  [
    { label: '男', value: '1' },
    { label: '女', value: '2' },
  ],
];

export const formatDate = (date: Date | null) => (date ? formatYmd(date) : '未设置');

function readDate(text: string | null | undefined, what: string): Date | null {
  if (!text) return null;
  const date = parseDateTime(text);
  if (!date) AppLogger.e(TAG, `解析${what}失败`);
  return date;
}

interface Fields {
  signature: string;
  province: string;
  city: string;
  gender: number | null;
  subject: number | null;
  birthday: Date | null;
  examDate: Date | null;
}

/** Changes gender, birthday, exam date and signature; pops with true after a save. */
export function PageProfileEdit() {
  const navigator = useNavigator();
  const route = useRoute();
  const userModel = UserModelSlot.useRead();
  const [context] = useState(() => ({}));
  const [fields, setFields] = useState<Fields>(() => {
    const p = userModel.profile;
    return {
      signature: p?.signature ?? '',
      province: p?.province ?? '',
      city: p?.city ?? '',
      gender: p?.gender ?? null,
      subject: p?.subject ?? null,
      birthday: readDate(p?.birth, '生日'),
      examDate: readDate(p?.examTime, '考试日期'),
    };
  });
  const [initialSignature] = useState(fields.signature);
  // Held from the tap to the answer, and after a saved profile until the page closes.
  const saving = useSendOnce();
  const [picker, setPicker] = useState<'gender' | 'birthday' | 'examDate' | null>(null);
  const shown = () => route.route.isActive;
  const change = (changes: Partial<Fields>) => setFields((f) => ({ ...f, ...changes }));

  const showInputDialog = async () => {
    const text = await showModalBottomSheet<string>(
      () => (
        <InputBottomSheet
          title="个性签名"
          initialText={fields.signature}
          hint="请输入个性签名"
          maxLines={3}
        />
      ),
      { navigator },
    );
    if (typeof text === 'string' && shown()) change({ signature: text });
  };

  /** True when the server took the profile: the page closes a moment later. */
  const saveProfile = async (): Promise<boolean> => {
    const sent = {
      province: fields.province || null,
      city: fields.city || null,
      // A signature that was cleared goes as "": left out, the server would keep the old one.
      signature: fields.signature || (initialSignature ? '' : null),
      subject: fields.subject,
      gender: fields.gender,
      birth: fields.birthday ? formatYmd(fields.birthday) : null,
      examTime: fields.examDate ? formatYmd(fields.examDate) : null,
    };
    try {
      const response = await UserService.instance.updateProfile(new UpdateProfileRequest(sent));
      if (!response) {
        if (shown()) Toast.showError('保存失败，请稍后重试', { context });
        return false;
      }
      if (!shown()) {
        AppLogger.e(TAG, '保存用户信息失败', 'page no longer shown');
        return false;
      }
      const profile = userModel.profile;
      if (profile) {
        userModel.profile = profile.copyWith({
          signature: sent.signature ?? profile.signature,
          birth: sent.birth ?? profile.birth,
          province: sent.province ?? profile.province,
          city: sent.city ?? profile.city,
          gender: sent.gender ?? profile.gender,
          subject: sent.subject ?? profile.subject,
          examTime: sent.examTime ?? profile.examTime,
        });
      }
      Toast.showSuccess('保存成功', context);
      setTimeout(() => {
        if (route.route.isActive) navigator.removeRoute(route.route, true);
      }, 500);
      return true;
    } catch (e) {
      AppLogger.e(TAG, '保存用户信息失败', errorText(e));
      if (shown()) Toast.showError(`保存失败：${errorText(e)}`, { context });
      return false;
    }
  };

  const saveAction = (
    <Button
      size="small"
      fill="none"
      color="primary"
      disabled={saving.busy || saving.sent}
      onClick={() => void saving.run(saveProfile)}
    >
      保存
    </Button>
  );

  return (
    <div className="qb-user-detail">
      {buildCustomAppBar('编辑个人信息', { actions: [saveAction] })}
      <div className="qb-user-detail__scroll">
        <List className="qb-user-detail__card">
          <List.Item extra={genderText(fields.gender)} arrow onClick={() => setPicker('gender')}>
            性别
          </List.Item>
          <List.Item extra={formatDate(fields.birthday)} arrow onClick={() => setPicker('birthday')}>
            生日
          </List.Item>
          <List.Item extra={formatDate(fields.examDate)} arrow onClick={() => setPicker('examDate')}>
            考试日期
          </List.Item>
        </List>
        <List className="qb-user-detail__card">
          <List.Item extra={fields.signature || '未设置'} arrow onClick={() => void showInputDialog()}>
            个性签名
          </List.Item>
        </List>
      </div>
      <Picker
        title="选择性别"
        columns={GENDERS}
        visible={picker === 'gender'}
        value={[fields.gender === null || fields.gender === 1 ? '1' : '2']}
        onClose={() => setPicker(null)}
        onConfirm={(value) => change({ gender: value[0] === '1' ? 1 : 2 })}
      />
      {(['birthday', 'examDate'] as const).map((field) => (
        <DatePicker
          key={field}
          title={field === 'birthday' ? '选择生日' : '选择考试日期'}
          visible={picker === field}
          min={MIN_DATE}
          max={MAX_DATE}
          value={fields[field] ?? new Date()}
          onClose={() => setPicker(null)}
          onConfirm={(date) =>
            change({ [field]: new Date(date.getFullYear(), date.getMonth(), date.getDate()) })
          }
        />
      ))}
    </div>
  );
}
