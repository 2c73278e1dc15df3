// What other features may use of the lessons. The home screen's first chunk has it, so it stays
// light: the learn and lesson pages load on first use.
export { getAutoShowLesson, loadLessonSettings, showLesson, showLessonAfterDelay } from './showLesson';
