import { LibCommon } from '../../lib_common/lib_common';
import './app_loading.css';

export const splashImage = 'assets/loading/main_welcome.png';

/** The splash picture and the two legal lines; the same view for the working and the inert splash. */
export function SplashView() {
  const config = LibCommon.appConfig;
  return (
    <div className="qb-splash">
      <img
        className="qb-splash__picture"
        src={`${import.meta.env.BASE_URL}${splashImage}`}
        alt={config.appDisplayName}
        // The picture's own size: its box is laid out once, before the picture arrives.
        width={640}
        height={640}
      />
      <div className="qb-splash__legal">
        <div>ICP备案/许可证号：{config.icpNumber}</div>
        <div>{config.ownershipLine}</div>
      </div>
    </div>
  );
}
