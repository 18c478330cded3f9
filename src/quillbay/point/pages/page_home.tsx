import { UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { SpUtil } from '../../../lib_common/common/sp_util';
import { showModalBottomSheet } from '../../../platform/navigator';
import { CoursePointTab } from '../components/course_point_tab';
import { CourseTabBar } from '../components/course_tab_bar';
import { Course, coursesFromStoredIds } from '../models/course';
import { FirstPointPage } from '../services/first_point_page';
import type { CustomizeSubjectsSheetResult } from './customize_subjects_sheet';
import './page_home.css';

const tag = 'PageHome';

const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

/** The knowledge-point tab: one tab per visible subject, in the order the student chose. */
export function PageHome() {
  // The order read for the first page at start, so that the tab opens on the subject it has rows of.
  const [visibleCourses, setVisibleCourses] = useState<Course[]>(
    () => FirstPointPage.courses() ?? Course.defaultVisible,
  );
  const [index, setIndex] = useState(0);
  // Subjects whose list was shown once stay alive while they are visible. The first one counts from
  // the start: noting it after the first render would draw the whole tab twice before its first rows.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([visibleCourses[0].id]));
  const mounted = useRef(true);
  const current = useRef({ visibleCourses, index });
  current.current = { visibleCourses, index };

  const replaceVisibleCourses = (courses: Course[], wanted: number, persist: boolean) => {
    if (courses.length === 0) return;
    const next = [...courses];
    setVisibleCourses(next);
    setIndex(clamp(wanted, next.length));
    setVisited((old) => new Set([...old].filter((id) => next.some((c) => c.id === id))));
    if (persist) {
      SpUtil.setAppHomeCourseIds(next.map((c) => c.id)).catch((e) =>
        AppLogger.e(tag, `保存学科顺序失败: ${e}`, e),
      );
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the stored order is read once per tab
  useEffect(() => {
    mounted.current = true;
    const loadCoursesFromPrefs = async () => {
      let ids: number[] | null = null;
      try {
        ids = await SpUtil.getAppHomeCourseIds();
      } catch (e) {
        AppLogger.e(tag, `读取学科顺序失败: ${e}`, e);
      }
      if (!mounted.current || !ids) return;
      const courses = coursesFromStoredIds(ids);
      if (courses.length > 0) replaceVisibleCourses(courses, current.current.index, false);
    };
    void loadCoursesFromPrefs();
    return () => {
      mounted.current = false;
    };
  }, []);

  const selected = visibleCourses[clamp(index, visibleCourses.length)];
  useEffect(() => {
    if (!visited.has(selected.id)) setVisited((old) => new Set(old).add(selected.id));
  }, [selected, visited]);

  const openCustomizeSubjectsSheet = async () => {
    const noted = current.current.visibleCourses[current.current.index];
    // The sheet and its drag library load when first opened: no student sees them at start.
    const { CustomizeSubjectsBottomSheet } = await import('./customize_subjects_sheet');
    if (!mounted.current) return;
    const result = await showModalBottomSheet<CustomizeSubjectsSheetResult>(() => (
      <CustomizeSubjectsBottomSheet courses={[...current.current.visibleCourses]} />
    ));
    if (!mounted.current || !result) return;
    const at =
      result.selectedIndex ??
      Math.max(
        0,
        result.courses.findIndex((c) => c.id === noted?.id),
      );
    replaceVisibleCourses(result.courses, at, true);
  };

  // A horizontal swipe over the list moves to the next or previous subject, as the tab view does.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchEnd = (x: number, y: number) => {
    const start = touchStart.current;
    touchStart.current = null;
    if (!start) return;
    const dx = x - start.x;
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(y - start.y)) return;
    setIndex((i) => clamp(i + (dx < 0 ? 1 : -1), visibleCourses.length));
  };

  return (
    <div className="qb-page-home">
      <div className="qb-page-home-bar">
        <CourseTabBar courses={visibleCourses} selected={selected} onSelect={setIndex} />
        <button
          type="button"
          className="qb-page-home-customize"
          aria-label="自定义学科"
          title="自定义学科"
          onClick={() => void openCustomizeSubjectsSheet()}
        >
          <UnorderedListOutline fontSize={22} />
        </button>
      </div>
      <div
        className="qb-page-home-body"
        onTouchStart={(e) => {
          const t = e.touches[0];
          touchStart.current = e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const t = e.changedTouches[0];
          onTouchEnd(t.clientX, t.clientY);
        }}
      >
        {visibleCourses
          .filter((c) => visited.has(c.id) || c === selected)
          .map((course) => (
            <div
              key={course.id}
              className="qb-page-home-pane"
              hidden={course !== selected}
              data-course={course.id}
            >
              <CoursePointTab course={course} />
            </div>
          ))}
      </div>
    </div>
  );
}
