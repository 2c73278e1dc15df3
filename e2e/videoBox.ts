// The demo video's boxes, measured in the page the same way in every engine: the picture as the
// video element draws it (its own aspect ratio fitted into the element's content box), the
// element's box, and the boxes that hold nothing but the video. Any of them larger than the
// picture shows as a black band around it.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface VideoBoxes {
  /** Where the picture is drawn. */
  picture: Box;
  /** The video element's content box. */
  element: Box;
  /** The ancestors that hold the video alone, innermost first, until one that holds more. */
  around: Array<Box & { tag: string }>;
}

/**
 * A page expression that measures the video `target` (an expression too) gives; it needs the
 * video's size (its metadata loaded). A text, as each engine's driver takes it.
 */
export const measureVideoBoxes = (target: string) => '(' + measure + ')(' + target + ')';

const measure = `(video) => {
  const box = (r) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
  const style = getComputedStyle(video);
  const px = (name) => parseFloat(style.getPropertyValue(name)) || 0;
  const outer = video.getBoundingClientRect();
  const left = px('border-left-width') + px('padding-left');
  const top = px('border-top-width') + px('padding-top');
  const element = {
    x: outer.x + left,
    y: outer.y + top,
    width: outer.width - left - px('border-right-width') - px('padding-right'),
    height: outer.height - top - px('border-bottom-width') - px('padding-bottom'),
  };
  let picture = element;
  if (style.objectFit === 'contain' || style.objectFit === 'scale-down') {
    const scale = Math.min(element.width / video.videoWidth, element.height / video.videoHeight, style.objectFit === 'scale-down' ? 1 : Infinity);
    const width = video.videoWidth * scale;
    const height = video.videoHeight * scale;
    picture = { x: element.x + (element.width - width) / 2, y: element.y + (element.height - height) / 2, width, height };
  }
  // In flow beside the path to the video: something other than an overlay or an empty element.
  const inFlow = (el) => {
    const s = getComputedStyle(el);
    return s.display !== 'none' && s.position !== 'absolute' && s.position !== 'fixed' && el.getBoundingClientRect().height > 0;
  };
  const around = [];
  for (let child = video, el = video.parentElement; el && el !== document.body; child = el, el = el.parentElement) {
    if ([...el.children].some((other) => other !== child && inFlow(other))) break;
    around.push({ tag: el.localName, ...box(el.getBoundingClientRect()) });
  }
  return { picture, element, around };
}`;

/** Window sizes to measure at: tall and narrow (the width decides), a phone (the height decides), a wide window. */
export const videoBoxViewports = [
  { width: 360, height: 1000 },
  { width: 412, height: 860 },
  { width: 1280, height: 720 },
];

const near = (a: Box, b: Box) => (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(a[k] - b[k]) <= 0.5);
const show = (b: Box) => `${b.width.toFixed(1)} x ${b.height.toFixed(1)} at ${b.x.toFixed(1)}, ${b.y.toFixed(1)}`;

/** The boxes that differ from the picture, each said in words (none: the video fills its boxes). */
export function videoBoxFaults(boxes: VideoBoxes): string[] {
  const faults: string[] = [];
  if (!near(boxes.element, boxes.picture)) faults.push('the video element is ' + show(boxes.element) + ' around a picture of ' + show(boxes.picture));
  if (boxes.around.length === 0) faults.push('nothing holds the video alone');
  for (const holder of boxes.around) {
    if (!near(holder, boxes.picture)) faults.push('its <' + holder.tag + '> is ' + show(holder) + ' around a picture of ' + show(boxes.picture));
  }
  return faults;
}
