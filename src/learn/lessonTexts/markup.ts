// What the lesson texts are written with. Texts use the small markup of richText.ts; link
// targets are "lesson:<name>" (another lesson, checked when the page is built), "url:<setting>" (an
// outside page of config) or "ref:<work>" (a work of the bibliography).
import { config } from '../../core/config';
import { lessonLinks } from '../../core/lessonLinks';
import type { Block, LessonLink, LessonValues } from '../lessonBody';
import { parseRichText, type Span } from '../richText';

type Shape = 'text' | 'tutorial' | 'video';

/** One lesson: its title, the shape of its page, and its own blocks. */
export interface LessonEntry {
  title: string;
  shape: Shape;
  /** The lesson's own blocks: for the tutorial shape what comes between the banner and the switch. */
  content?: (v: LessonValues) => Block[];
}

const outsidePages = {
  contactPageUrl: config.contactPageUrl,
  privacyPolicyUrl: config.privacyPolicyUrl,
  webSiteUrl: config.webSiteUrl,
  facebookGroupUrl: lessonLinks.facebookGroupUrl,
  facebookPageUrl: lessonLinks.facebookPageUrl,
} as const;

export function resolveLink(target: string): LessonLink {
  const [scheme, name] = target.split(':', 2);
  if (scheme === 'lesson' && name !== '') return { lesson: name };
  if (scheme === 'url' && Object.hasOwn(outsidePages, name)) return { url: outsidePages[name as keyof typeof outsidePages] };
  if (scheme === 'ref' && Object.hasOwn(lessonLinks.references, name)) return { url: lessonLinks.references[name as keyof typeof lessonLinks.references] };
  throw new Error('No link target ' + target);
}

export const rich = (markup: string): Array<Span<LessonLink>> => parseRichText(markup, resolveLink);
export const text = (...paragraphs: string[]): Block => ({ kind: 'text', spans: rich(paragraphs.join('\n\n')) });

/** Replaces every occurrence of each "[name]" by its value ("?" while the service has not said). */
export function fillPlaceholders(template: string, values: Readonly<Record<string, number | string | null>>): string {
  let out = template;
  for (const [name, value] of Object.entries(values)) out = out.replaceAll('[' + name + ']', value === null ? '?' : String(value));
  return out;
}

export const tutorial = (v: LessonValues) => v.context === 'tutorial';
export const rateTags = (v: LessonValues) => v.judgingType === 'Rate Tags';
