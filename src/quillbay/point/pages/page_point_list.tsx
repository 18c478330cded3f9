import { AppLogger } from '../../../lib_common/common/app_logger';
import { buildCustomAppBar } from '../../../lib_common/common/components/app_bar';
import { PullAndLoadMoreWidget } from '../../../lib_common/common/components/pull_and_load_more';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { useRoute } from '../../../platform/navigator';
import { PointGroupCard } from '../components/point_group_card';
import { isJsonMap, type JsonMap, lenientText } from '../models/lenient';
import { PointGroup } from '../models/point_group';
import { PointListRequest } from '../models/point_requests';
import { PointService } from '../services/point_service';

const tag = 'PagePointList';
const pageSize = 20;

/** A group whose record does not read: only its own row says so, the rest of the list stands. */
function BrokenGroupRow() {
  return (
    <div
      className="qb-point-card"
      role="note"
      style={{ padding: '14px 16px', fontSize: 13, color: themeVars.textSecondary }}
    >
      该知识点分组暂时无法显示
    </div>
  );
}

// Rows are drawn again on every rebuild of the list: read (and report) each record once.
const readGroups = new WeakMap<JsonMap, PointGroup | null>();

function readGroup(item: JsonMap): PointGroup | null {
  if (readGroups.has(item)) return readGroups.get(item) ?? null;
  let group: PointGroup | null = null;
  try {
    group = PointGroup.fromJson({ ...item });
  } catch (e) {
    AppLogger.e(tag, `知识点分组数据异常: ${String(e)}`, e);
  }
  readGroups.set(item, group);
  return group;
}

function groupRow(item: JsonMap) {
  const group = readGroup(item);
  return group ? <PointGroupCard group={group} /> : <BrokenGroupRow />;
}

/** The groups of one top-level point ("/point/list"); the argument is the point's row. */
export function PagePointList() {
  const route = useRoute();
  const args: JsonMap = isJsonMap(route.arguments) ? route.arguments : {};
  const uid = lenientText(args.uid);
  const fetchData = (page: number) =>
    PointService.instance.getPointList(new PointListRequest(uid, page, pageSize));
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: themeVars.pageBackground,
      }}
    >
      {buildCustomAppBar(lenientText(args.name), { backgroundColor: themeVars.pageBackground })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullAndLoadMoreWidget
          fetchData={fetchData}
          itemBuilder={(_index, item) => groupRow(item)}
          pageSize={16}
          showAds
          showNoMore={false}
        />
      </div>
    </div>
  );
}
