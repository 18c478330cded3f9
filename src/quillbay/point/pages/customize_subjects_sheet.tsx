import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { arrayMove, rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Button } from 'antd-mobile';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef, useState } from 'react';
import { useDialogTitleId, useNavigator } from '../../../platform/navigator';
import { Course } from '../models/course';
import './customize_subjects_sheet.css';

/** What the sheet closes with; no `selectedIndex` when "确定" closed it. */
export interface CustomizeSubjectsSheetResult {
  courses: Course[];
  selectedIndex?: number;
}

/** Takes the subject out at `from` and puts it in at `to`, the position it has in the new order. */
export function moveCourse(courses: readonly Course[], from: number, to: number): Course[] {
  return arrayMove([...courses], from, to);
}

// A long press starts a drag, so that a tap still opens the subject.
const longPress = { delay: 300, tolerance: 8 };

function SubjectChip(props: {
  course: Course;
  removable: boolean;
  onTap: () => void;
  onRemove: () => void;
  tapsSuppressed: () => boolean;
}) {
  const { course, removable, onTap, onRemove, tapsSuppressed } = props;
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: course.id,
  });
  return (
    <div
      ref={setNodeRef}
      {...listeners}
      className={`qb-subject-chip qb-subject-chip-mine${isDragging ? ' qb-subject-chip-dragging' : ''}`}
      data-course={course.id}
      onClick={() => {
        if (!removable && !tapsSuppressed()) onTap();
      }}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      {/* The sortable's role is the name's, so that the remove button beside it is not held in a button. */}
      <span {...attributes}>{course.label}</span>
      {removable ? (
        <button
          type="button"
          className="qb-subject-chip-remove"
          aria-label={`移除${course.label}`}
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
        >
          <CloseOutline fontSize={12} />
        </button>
      ) : null}
    </div>
  );
}

function Section(props: { title: string; hint: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="qb-subject-section">
      <div className="qb-subject-section-head">
        <span className="qb-subject-section-title">{props.title}</span>
        <span className="qb-subject-section-hint">{props.hint}</span>
        <span style={{ flex: 1 }} />
        {props.action}
      </div>
      {props.children}
    </section>
  );
}

/** "自定义学科": the visible subjects in order, to reorder, remove and add; a chip tap jumps to it. */
export function CustomizeSubjectsBottomSheet({ courses }: { courses: readonly Course[] }) {
  const navigator = useNavigator();
  const [myCourses, setMyCourses] = useState<Course[]>(() => [...courses]);
  const [isEditing, setIsEditing] = useState(false);
  // The release of a long press also counts as a click: it must not open the subject.
  const suppressTapsUntil = useRef(0);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: longPress }),
    useSensor(TouchSensor, { activationConstraint: longPress }),
  );

  const close = (result: CustomizeSubjectsSheetResult | null) => navigator.pop(result);
  const onMyCourseTap = (course: Course) => {
    if (isEditing) return;
    close({ courses: [...myCourses], selectedIndex: myCourses.indexOf(course) });
  };
  const removeFromMy = (course: Course) => {
    if (myCourses.length > 1) setMyCourses(myCourses.filter((c) => c !== course));
  };
  const addToMy = (course: Course) => setMyCourses([...myCourses, course]);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    suppressTapsUntil.current = Date.now() + 400;
    if (!over) return;
    const from = myCourses.findIndex((c) => c.id === active.id);
    const to = myCourses.findIndex((c) => c.id === over.id);
    if (from >= 0 && to >= 0 && from !== to) setMyCourses(moveCourse(myCourses, from, to));
  };
  const removable = isEditing && myCourses.length > 1;
  const others = Course.values.filter((c) => !myCourses.includes(c));

  return (
    <div className="qb-subject-sheet">
      <div className="qb-subject-sheet-handle" />
      <div className="qb-subject-sheet-title">
        <span id={useDialogTitleId()}>自定义学科</span>
        <button
          type="button"
          className="qb-subject-sheet-close"
          aria-label="关闭"
          onClick={() => close(null)}
        >
          <CloseOutline fontSize={20} />
        </button>
      </div>
      <Section
        title="我的课程"
        hint="点击进入课程，长按拖动排序"
        action={
          <button
            type="button"
            className="qb-subject-section-action"
            onClick={() => setIsEditing(!isEditing)}
          >
            {isEditing ? '完成' : '编辑'}
          </button>
        }
      >
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={() => {
            suppressTapsUntil.current = Number.POSITIVE_INFINITY;
          }}
          onDragCancel={() => {
            suppressTapsUntil.current = Date.now() + 400;
          }}
          onDragEnd={onDragEnd}
        >
          <SortableContext items={myCourses.map((c) => c.id)} strategy={rectSortingStrategy}>
            <div className="qb-subject-wrap qb-subject-wrap-mine" data-testid="my-courses">
              {myCourses.map((course) => (
                <SubjectChip
                  key={course.id}
                  course={course}
                  removable={removable}
                  onTap={() => onMyCourseTap(course)}
                  onRemove={() => removeFromMy(course)}
                  tapsSuppressed={() => Date.now() < suppressTapsUntil.current}
                />
              ))}
            </div>
          </SortableContext>
        </DndContext>
      </Section>
      <Section title="可选课程" hint="点击添加">
        <div className="qb-subject-wrap" data-testid="other-courses">
          {others.map((course) => (
            <button
              type="button"
              key={course.id}
              className="qb-subject-chip qb-subject-chip-add"
              onClick={() => addToMy(course)}
            >
              <AddOutline fontSize={12} />
              <span>{course.label}</span>
            </button>
          ))}
        </div>
      </Section>
      <div className="qb-subject-sheet-confirm">
        <Button block color="primary" onClick={() => close({ courses: [...myCourses] })}>
          确定
        </Button>
      </div>
    </div>
  );
}
