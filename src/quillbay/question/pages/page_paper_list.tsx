/*
 * Lists exam papers beside a sidebar of provinces, under a subject bar and a filter button. Each
 * choice is held twice: in React state for drawing, and in the loader for the requests. A change
 * sets both and then refreshes the list widget, which fetches through the loader. The list doesn't
 * wait for the provinces; when they arrive, the first one is selected and the list refreshed.
 */
import { FilterOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { buildCustomAppBar } from '../../../lib_common/common/components/app_bar';
import {
  type PullAndLoadMoreHandle,
  PullAndLoadMoreWidget,
} from '../../../lib_common/common/components/pull_and_load_more';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { useNavigator } from '../../../platform/navigator';
import { RouteNames } from '../../config/route_names';
import type { JsonMap } from '../../point/models/lenient';
import { showPaperFilterSheet } from '../components/paper_filter_sheet';
import { PaperListItem } from '../components/paper_list_item';
import { ProvinceSidebar } from '../components/province_sidebar';
import { SubjectBar } from '../components/subject_bar';
import { Paper, type PaperProvinceStat } from '../models/paper';
import { PaperFilterResult } from '../models/paper_filter_result';
import { QuestionService } from '../services/question_service';
import { PaperListLoader, type PaperSelection } from './paper_list_loader';

/** A paper row with a title of two lines, as most are; one-line titles and ad rows are shorter. */
const paperRowHeight = 126;

/** The exam-paper tab ("真题"): papers of one province, narrowed by subject, year and type. */
export function PagePaperList() {
  const navigator = useNavigator();
  const [provinces, setProvinces] = useState<PaperProvinceStat[]>([]);
  const [loadingProvinces, setLoadingProvinces] = useState(false);
  const [province, setProvince] = useState<string | null>(null);
  const [paperType, setPaperType] = useState<number | null>(null);
  const [filter, setFilter] = useState(() => new PaperFilterResult());
  const list = useRef<PullAndLoadMoreHandle>(null);
  const [loader] = useState(() => new PaperListLoader());
  const mounted = useRef(true);

  // The loader must have the choice before the refresh, or the list would fetch with the old one.
  // The argument holds just what changed: after 北京, { paperType: 3 } asks for both.
  const reselect = (next: Partial<PaperSelection>) => {
    loader.select(next);
    void list.current?.onRefresh();
  };

  useEffect(() => {
    // Set again here because the ref outlives a cleanup, which React runs between two effect runs
    // in Strict Mode.
    mounted.current = true;
    const loadProvinceList = async () => {
      setLoadingProvinces(true);
      const answer = await QuestionService.instance.getPaperProvinceList();
      if (!mounted.current) return;
      // A null answer counts as no provinces: the sidebar stays empty and the list keeps its first
      // load.
      const loaded = answer ?? [];
      setLoadingProvinces(false);
      setProvinces(loaded);
      if (loaded.length === 0) return;
      setProvince(loaded[0].province);
      loader.select({ province: loaded[0].province });
      // The refresh waits a frame, so that React can draw the new selection first; the page may be
      // gone by then, hence the second check.
      requestAnimationFrame(() => {
        if (mounted.current) void list.current?.onRefresh();
      });
    };
    void loadProvinceList();
    return () => {
      mounted.current = false;
    };
  }, [loader]);

  const selectProvince = (next: string) => {
    if (next === province) return;
    setProvince(next);
    reselect({ province: next });
  };
  const selectSubject = (next: number | null) => {
    if (next === paperType) return;
    setPaperType(next);
    reselect({ paperType: next });
  };
  const openFilter = async () => {
    const result = await showPaperFilterSheet(filter, navigator);
    // No result leaves the filter as it is. A confirmed one isn't compared with the old, so it
    // reloads even when equal.
    if (!result || !mounted.current) return;
    // One copy goes to both state and loader, so the button and the requests follow the same
    // filter, apart from the sheet's object.
    const copy = result.copy();
    setFilter(copy);
    reselect({ filter: copy });
  };

  const filterButton = (
    <button
      type="button"
      aria-label="筛选"
      aria-pressed={filter.isActive}
      onClick={() => void openFilter()}
      style={{ border: 'none', background: 'none', padding: 8, display: 'flex' }}
    >
      <FilterOutline fontSize={22} color={filter.isActive ? themeVars.brand : themeVars.textSecondary} />
    </button>
  );

  // The item is parsed for drawing, but the raw row is the route argument, because the exercise
  // page reads its fields from JSON.
  const row = (item: JsonMap) => (
    <PaperListItem
      paper={Paper.fromJson(item)}
      onTap={() => void navigator.pushNamed(RouteNames.paperExerciseList, item)}
    />
  );

  // The zero minimum sizes let the flex children shrink below their content, so the list scrolls
  // inside its box instead of stretching the page. loader.fetch is passed without its object, so
  // it must not depend on being called as a method.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: themeVars.pageBackground,
      }}
    >
      {buildCustomAppBar('真题', { showBack: false, titleSpacing: 20, actions: [filterButton] })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <ProvinceSidebar
          provinces={provinces}
          loading={loadingProvinces}
          selected={province}
          onSelect={selectProvince}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <SubjectBar selected={paperType} onSelect={selectSubject} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <PullAndLoadMoreWidget
              ref={list}
              fetchData={loader.fetch}
              itemBuilder={(_index, item) => row(item)}
              pageSize={16}
              showAds
              showNoMore={false}
              estimatedRowHeight={paperRowHeight}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
