// Where a snack bar stands on an upright choice page, measured in the page the same way in every
// engine: the bar's own box (inside its toast's shadow root), each candidate picture as drawn (its
// own aspect ratio fitted into its element, placed where its object-position says), and the
// slider's column. A bar that overlaps a picture or the slider hides what the player must see.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ChoiceBarBoxes {
  bar: Box | null;
  pictures: Box[];
  slider: Box;
}

/** A page expression that measures the choice page `page` (an expression too) and the bar holding `text`. */
export const measureChoiceBar = (page: string, text: string) => '(' + measure + ')(' + page + ', ' + JSON.stringify(text) + ')';

const measure = `(page, text) => {
  const box = (r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const toast = [...document.querySelectorAll('ion-toast')].find((t) => String(t.message).includes(text));
  const wrapper = toast && toast.shadowRoot && toast.shadowRoot.querySelector('.toast-wrapper');
  // A picture not decoded yet has no size: it is not counted until it is drawn.
  const pictures = [...page.querySelectorAll('.zentrova-choice-image img')].filter((img) => img.naturalWidth > 0).map((img) => {
    const r = img.getBoundingClientRect();
    const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
    const width = img.naturalWidth * scale;
    const height = img.naturalHeight * scale;
    const [px, py] = getComputedStyle(img).objectPosition.split(' ').map((p) => parseFloat(p) / 100);
    const left = r.left + (r.width - width) * px;
    const top = r.top + (r.height - height) * py;
    return { left, top, right: left + width, bottom: top + height };
  });
  return { bar: wrapper ? box(wrapper.getBoundingClientRect()) : null, pictures, slider: box(page.querySelector('.zentrova-choice-slider').getBoundingClientRect()) };
}`;

/** What is wrong with where the bar stands: empty when it stands clear of both pictures and the slider. */
export function choiceBarFaults({ bar, pictures, slider }: ChoiceBarBoxes): string[] {
  if (!bar) return ['no bar'];
  const overlap = (a: Box, b: Box) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
  const faults = pictures.filter((picture) => overlap(bar, picture)).map((picture) => 'the bar ' + JSON.stringify(bar) + ' covers a picture ' + JSON.stringify(picture));
  if (pictures.length !== 2) faults.push(pictures.length + ' pictures');
  if (bar.right > slider.left + 1) faults.push('the bar ' + JSON.stringify(bar) + ' covers the slider from ' + slider.left);
  return faults;
}
