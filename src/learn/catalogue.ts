// The twenty lessons, by group: each group's file holds its lessons' names, titles and texts.
import type { Block, LessonBody, LessonValues } from './lessonBody';
import { aboutZentrova } from './lessonTexts/aboutZentrova';
import { howToPlay } from './lessonTexts/howToPlay';
import type { LessonEntry } from './lessonTexts/markup';
import { remoteViewing } from './lessonTexts/remoteViewing';
import { lessonText, type Lesson } from './lessons';

const catalogue: Readonly<Record<Lesson, LessonEntry>> = { ...howToPlay, ...remoteViewing, ...aboutZentrova };

export const lessons = Object.keys(catalogue) as Lesson[];

export function isLesson(value: string): value is Lesson {
  return Object.hasOwn(catalogue, value);
}

/** A lesson's links lead to lessons that are there (a misspelt name would be a dead link). */
export function checkLinks(lesson: string, blocks: readonly Block[]): void {
  for (const block of blocks) {
    if (block.kind !== 'text') continue;
    for (const span of block.spans) {
      if (span.link && 'lesson' in span.link && !isLesson(span.link.lesson)) throw new Error('No link target lesson:' + span.link.lesson + ' in ' + lessonText(lesson));
    }
  }
}

/** The lesson's title, which also heads its page. */
export function getLessonTitle(lesson: string): string {
  // Accepts any string so that a value outside the catalogue gets a title instead of an error:
  // 'tarot' gives "Undefined lesson Lesson.tarot".
  return isLesson(lesson) ? catalogue[lesson].title : 'Undefined lesson ' + lessonText(lesson);
}

/**
 * The end of every known lesson's page: the Done button and some room below it. The same two
 * objects are spread into each page, so a block must not be changed after it has been built.
 */
const done: Block[] = [{ kind: 'done' }, { kind: 'space', height: 30 }];

/**
 * The blocks of a lesson page, in the lesson's shape: tutorial (notes, choice), video (the demo)
 * or text (all others). `autoShow` is the lesson's auto-show flag for the switch row.
 */
export function getLesson(lesson: string, v: LessonValues, autoShow: boolean): LessonBody {
  if (!isLesson(lesson)) {
    const title = getLessonTitle(lesson);
    return { title, blocks: [{ kind: 'text', spans: [{ text: title }] }] };
  }
  const entry = catalogue[lesson];
  const own = entry.content?.(v) ?? [];
  checkLinks(lesson, own);
  let blocks: Block[];
  if (entry.shape === 'tutorial') {
    const banner: Block[] =
      v.context === 'tutorial'
        ? [
            {
              kind: 'banner',
              title: lesson === 'notes' ? 'Tutorial Lesson 1' : 'Tutorial Lesson 2',
              text: "Press the back button any time to return to today's round.",
            },
          ]
        : [];
    blocks = [
      { kind: 'space', height: 20 },
      ...banner,
      { kind: 'space', height: 20 },
      ...own,
      { kind: 'switch', label: 'Show this lesson during each round', value: autoShow },
      ...done,
    ];
  } else if (entry.shape === 'video') {
    blocks = [{ kind: 'space', height: 30 }, { kind: 'video' }, ...done];
  } else {
    blocks = [{ kind: 'space', height: 20 }, ...own, ...done];
  }
  return { title: entry.title, blocks };
}
