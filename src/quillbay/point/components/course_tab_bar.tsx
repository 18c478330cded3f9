import { useEffect, useRef } from 'react';
import type { Course } from '../models/course';
import './course_tab_bar.css';

/**
 * The subjects as a scrollable strip of tabs. Plain buttons and a CSS underline: the kit's animated
 * tabs spent the first frames of every start laying out and animating their indicator.
 */
export function CourseTabBar({
  courses,
  selected,
  onSelect,
}: {
  courses: readonly Course[];
  selected: Course;
  onSelect: (index: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  const index = courses.indexOf(selected);

  // Brings the selected tab to the middle of the strip, as far as the strip scrolls.
  useEffect(() => {
    const el = strip.current;
    const tab = el?.children[index];
    const wasFirst = first.current;
    first.current = false;
    // A new strip starts at its first tab; measuring it then would lay the page out for nothing.
    if (wasFirst && index === 0) return;
    if (!el || !(tab instanceof HTMLElement) || el.scrollWidth <= el.clientWidth) return;
    const left = Math.max(0, tab.offsetLeft - (el.clientWidth - tab.offsetWidth) / 2);
    el.scrollTo({ left, behavior: wasFirst ? 'instant' : 'smooth' });
  }, [index]);

  return (
    <div ref={strip} className="qb-course-tabs" role="tablist" aria-label="学科">
      {courses.map((course, i) => (
        <button
          key={course.id}
          type="button"
          role="tab"
          aria-selected={course === selected}
          className={course === selected ? 'qb-course-tab qb-course-tab--active' : 'qb-course-tab'}
          onClick={() => onSelect(i)}
        >
          {course.label}
        </button>
      ))}
    </div>
  );
}
